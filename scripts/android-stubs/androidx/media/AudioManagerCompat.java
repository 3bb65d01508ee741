package androidx.media;
import android.media.AudioManager;
public final class AudioManagerCompat {
    public static final int AUDIOFOCUS_GAIN = 1;
    // Grants every request, so checks can run the focus changes that follow a granted one.
    public static int requestAudioFocus(AudioManager audioManager, AudioFocusRequestCompat focusRequest) { return 1; }
    public static int abandonAudioFocusRequest(AudioManager audioManager, AudioFocusRequestCompat focusRequest) { return 0; }
}
