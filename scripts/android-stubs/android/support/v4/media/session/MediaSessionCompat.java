package android.support.v4.media.session;
import android.content.Context;
import android.support.v4.media.MediaMetadataCompat;
public class MediaSessionCompat {
    public MediaSessionCompat(Context context, String tag) {}
    public void setCallback(Callback callback) {}
    public void setActive(boolean active) {}
    public void setPlaybackState(PlaybackStateCompat state) {}
    public void setMetadata(MediaMetadataCompat metadata) {}
    public Token getSessionToken() { return null; }
    public void release() {}
    public static final class Token {}
    public abstract static class Callback {
        public Callback() {}
        public void onPlay() {}
        public void onPause() {}
        public void onStop() {}
        public void onSeekTo(long pos) {}
        public void onSkipToNext() {}
        public void onSkipToPrevious() {}
    }
}
