package com.tallowmere.zephyra.media;

import android.content.Context;
import android.media.AudioManager;
import android.os.Handler;
import android.os.Looper;
import androidx.media.AudioAttributesCompat;
import androidx.media.AudioFocusRequestCompat;
import androidx.media.AudioManagerCompat;

/**
 * Audio focus for music: asked for when playing starts, given back when it stops. A lost focus pauses;
 * a short loss resumes on its end if music was playing; another app that may speak over the music
 * ducks it until it is done. Main thread only.
 */
final class AudioFocus implements AudioManager.OnAudioFocusChangeListener {

    interface Listener {
        boolean isPlayingNow();

        void onFocusPause();

        void onFocusResume();

        void onDuck(boolean ducked);
    }

    private final AudioManager audioManager;
    private final AudioFocusRequestCompat request;
    private final Listener listener;
    private boolean held = false;
    /** Lost for a while (a call, a voice prompt) while playing: play again when it comes back. */
    private boolean resumeOnGain = false;
    private boolean ducked = false;

    AudioFocus(Context context, Listener listener) {
        this.listener = listener;
        this.audioManager = (AudioManager) context.getSystemService(Context.AUDIO_SERVICE);
        AudioAttributesCompat attributes = new AudioAttributesCompat.Builder()
            .setUsage(AudioAttributesCompat.USAGE_MEDIA)
            .setContentType(AudioAttributesCompat.CONTENT_TYPE_MUSIC)
            .build();
        // The web view's players are not ones the system ducks by itself, so the app ducks them: with
        // "pause when ducked" the can-duck loss reaches this listener on every API level.
        this.request = new AudioFocusRequestCompat.Builder(AudioManagerCompat.AUDIOFOCUS_GAIN)
            .setAudioAttributes(attributes)
            .setWillPauseWhenDucked(true)
            .setOnAudioFocusChangeListener(this, new Handler(Looper.getMainLooper()))
            .build();
    }

    /** True when the music may play. */
    boolean request() {
        if (held && !resumeOnGain) return true;
        resumeOnGain = false;
        held = AudioManagerCompat.requestAudioFocus(audioManager, request) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
        return held;
    }

    /** A pause that the focus itself caused keeps the focus, to resume when it comes back. */
    boolean waitsForGain() {
        return resumeOnGain;
    }

    void abandon() {
        resumeOnGain = false;
        unduck();
        if (!held) return;
        held = false;
        AudioManagerCompat.abandonAudioFocusRequest(audioManager, request);
    }

    private void unduck() {
        if (!ducked) return;
        ducked = false;
        listener.onDuck(false);
    }

    @Override
    public void onAudioFocusChange(int change) {
        switch (change) {
            case AudioManager.AUDIOFOCUS_GAIN:
                unduck();
                if (resumeOnGain) {
                    resumeOnGain = false;
                    listener.onFocusResume();
                }
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                if (!ducked) {
                    ducked = true;
                    listener.onDuck(true);
                }
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                unduck();
                if (listener.isPlayingNow()) {
                    resumeOnGain = true;
                    listener.onFocusPause();
                }
                break;
            case AudioManager.AUDIOFOCUS_LOSS:
                boolean playing = listener.isPlayingNow();
                abandon();
                if (playing) listener.onFocusPause();
                break;
            default:
                break;
        }
    }
}
