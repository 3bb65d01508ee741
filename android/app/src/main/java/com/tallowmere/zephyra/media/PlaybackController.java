package com.tallowmere.zephyra.media;

import android.app.Notification;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.graphics.Bitmap;
import android.media.AudioManager;
import android.os.SystemClock;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The media session and everything around it: the playback state the system shows, the notification
 * and the foreground service while something plays, audio focus and the headphones being unplugged.
 * Main thread only.
 */
final class PlaybackController implements AudioFocus.Listener {

    interface Events {
        /** An action for the client; seekTimeMs is -1 unless the action is "seekto". */
        void onAction(String action, long seekTimeMs);
    }

    static final String STATE_NONE = "none";
    static final String STATE_PAUSED = "paused";
    static final String STATE_PLAYING = "playing";

    private static final String TAG = "NativeMediaSession";

    /** The controller the service shows; null while nothing is set up. */
    @Nullable
    private static PlaybackController current;

    private final Context context;
    private final Events events;
    private final MediaSessionCompat session;
    private final AudioFocus focus;
    private final ArtworkLoader artwork = new ArtworkLoader();
    private final Set<String> actions = new HashSet<>();

    private String state = STATE_NONE;
    private String title = "";
    private String artist = "";
    private String album = "";
    @Nullable
    private String artworkUrl;
    @Nullable
    private Bitmap artworkBitmap;
    private long durationMs = -1;
    private long positionMs = 0;
    private float speed = 1f;
    private long positionAt = SystemClock.elapsedRealtime();
    /** The user swiped the paused notification away: it stays away until playback starts again. */
    private boolean dismissed = false;
    private boolean noisyRegistered = false;
    private boolean dismissRegistered = false;
    @Nullable
    private PlaybackService service;
    private boolean serviceStarting = false;

    private final BroadcastReceiver noisyReceiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context c, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction()) && isPlaying()) {
                send("pause");
            }
        }
    };

    private final BroadcastReceiver dismissReceiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context c, Intent intent) {
            if (PlaybackNotification.ACTION_DISMISSED.equals(intent.getAction())) onDismissed();
        }
    };

    PlaybackController(Context context, Events events) {
        this.context = context;
        this.events = events;
        this.focus = new AudioFocus(context, this);
        // Without a receiver component the session finds the MediaButtonReceiver of the manifest.
        session = new MediaSessionCompat(context, TAG);
        session.setCallback(new MediaSessionCompat.Callback() {
            @Override
            public void onPlay() {
                send("play");
            }

            @Override
            public void onPause() {
                send("pause");
            }

            @Override
            public void onStop() {
                send("stop");
            }

            @Override
            public void onSeekTo(long pos) {
                if (actions.contains("seekto")) events.onAction("seekto", Math.max(0, pos));
            }

            @Override
            public void onSkipToNext() {
                send("nexttrack");
            }

            @Override
            public void onSkipToPrevious() {
                send("previoustrack");
            }
        });
        ContextCompat.registerReceiver(
            context,
            dismissReceiver,
            new IntentFilter(PlaybackNotification.ACTION_DISMISSED),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        dismissRegistered = true;
        current = this;
        publish();
    }

    @Nullable
    static PlaybackController current() {
        return current;
    }

    static boolean isState(@Nullable String s) {
        return STATE_NONE.equals(s) || STATE_PAUSED.equals(s) || STATE_PLAYING.equals(s);
    }

    boolean isPlaying() {
        return STATE_PLAYING.equals(state);
    }

    MediaSessionCompat session() {
        return session;
    }

    /** Only actions the client has a handler for reach it. */
    private void send(String action) {
        if (actions.contains(action)) events.onAction(action, -1);
    }

    // --- what the client sets

    void setMetadata(@Nullable String title, String artist, String album, @Nullable String url) {
        this.title = title == null ? "" : title;
        this.artist = artist;
        this.album = album;
        if (url == null || !url.equals(artworkUrl)) {
            artworkUrl = url;
            artworkBitmap = null;
            if (url == null) {
                artwork.cancel();
            } else {
                artwork.load(url, (loadedUrl, bitmap) -> {
                    if (!loadedUrl.equals(artworkUrl)) return;
                    artworkBitmap = bitmap;
                    publish();
                });
            }
        }
        publish();
    }

    void setPlaybackState(String newState) {
        if (newState.equals(state)) return;
        state = newState;
        if (STATE_PLAYING.equals(newState)) {
            if (!focus.request()) {
                // Another app holds the audio (a call): the music must not play over it.
                Log.i(TAG, "audio focus refused");
                send("pause");
            }
            registerNoisy(true);
            dismissed = false;
            session.setActive(true);
        } else {
            registerNoisy(false);
            if (STATE_NONE.equals(newState)) {
                focus.abandon();
                session.setActive(false);
            } else {
                if (!focus.waitsForGain()) focus.abandon();
                // Paused (also a paused song handed back by another player): media keys still reach it.
                session.setActive(true);
            }
        }
        publish();
    }

    void setPosition(long durationMs, long positionMs, float speed) {
        this.durationMs = durationMs;
        this.positionMs = Math.max(0, positionMs);
        this.speed = speed > 0 ? speed : 1f;
        this.positionAt = SystemClock.elapsedRealtime();
        publish();
    }

    void setActions(List<String> list) {
        actions.clear();
        actions.addAll(list);
        publish();
    }

    void resumeFromNotification() {
        if (STATE_PAUSED.equals(state)) send("play");
    }

    // --- audio focus

    @Override
    public boolean isPlayingNow() {
        return isPlaying();
    }

    @Override
    public void onFocusPause() {
        send("pause");
    }

    @Override
    public void onFocusResume() {
        send("play");
    }

    @Override
    public void onDuck(boolean ducked) {
        events.onAction(ducked ? "duck" : "unduck", -1);
    }

    // --- the session, the notification and the service

    private void publish() {
        session.setPlaybackState(playbackState());
        session.setMetadata(metadata());
        showNotification();
    }

    private PlaybackStateCompat playbackState() {
        long available = 0;
        if (actions.contains("play")) available |= PlaybackStateCompat.ACTION_PLAY | PlaybackStateCompat.ACTION_PLAY_PAUSE;
        if (actions.contains("pause")) available |= PlaybackStateCompat.ACTION_PAUSE | PlaybackStateCompat.ACTION_PLAY_PAUSE;
        if (actions.contains("stop")) available |= PlaybackStateCompat.ACTION_STOP;
        if (actions.contains("seekto") && durationMs > 0) available |= PlaybackStateCompat.ACTION_SEEK_TO;
        if (actions.contains("nexttrack")) available |= PlaybackStateCompat.ACTION_SKIP_TO_NEXT;
        if (actions.contains("previoustrack")) available |= PlaybackStateCompat.ACTION_SKIP_TO_PREVIOUS;
        int code = isPlaying()
            ? PlaybackStateCompat.STATE_PLAYING
            : STATE_PAUSED.equals(state) ? PlaybackStateCompat.STATE_PAUSED : PlaybackStateCompat.STATE_NONE;
        return new PlaybackStateCompat.Builder()
            .setActions(available)
            .setState(code, positionMs, speed, positionAt)
            .build();
    }

    private MediaMetadataCompat metadata() {
        MediaMetadataCompat.Builder b = new MediaMetadataCompat.Builder()
            .putString(MediaMetadataCompat.METADATA_KEY_TITLE, title)
            .putString(MediaMetadataCompat.METADATA_KEY_ARTIST, artist)
            .putString(MediaMetadataCompat.METADATA_KEY_ALBUM, album);
        // A known duration is what gives the notification its seek bar.
        if (durationMs > 0) b.putLong(MediaMetadataCompat.METADATA_KEY_DURATION, durationMs);
        if (artworkBitmap != null) b.putBitmap(MediaMetadataCompat.METADATA_KEY_ALBUM_ART, artworkBitmap);
        return b.build();
    }

    Notification notification() {
        return PlaybackNotification.build(
            context,
            session,
            isPlaying(),
            actions.contains("previoustrack"),
            actions.contains("nexttrack"),
            title,
            artist,
            album,
            artworkBitmap
        );
    }

    /** What the notification should be: shown while playing, and while paused unless swiped away. */
    private boolean showsNotification() {
        if (isPlaying()) return true;
        return STATE_PAUSED.equals(state) && !dismissed && !title.isEmpty();
    }

    private void showNotification() {
        if (!showsNotification()) {
            PlaybackNotification.cancel(context);
            if (service != null) service.stop();
            return;
        }
        if (isPlaying()) {
            if (service != null) {
                service.enterForeground(notification());
            } else if (!serviceStarting) {
                serviceStarting = true;
                try {
                    ContextCompat.startForegroundService(context, new Intent(context, PlaybackService.class));
                } catch (IllegalStateException e) {
                    // Not allowed from the background here: the notification still shows the controls.
                    serviceStarting = false;
                    Log.w(TAG, "playback service not started", e);
                    PlaybackNotification.post(context, notification());
                }
            }
            return;
        }
        if (service != null) service.leaveForeground();
        PlaybackNotification.post(context, notification());
    }

    /** The service started and went to the foreground; from now on it follows the state. */
    void attach(PlaybackService s) {
        service = s;
        serviceStarting = false;
        showNotification();
    }

    void detach(PlaybackService s) {
        if (service == s) service = null;
        serviceStarting = false;
    }

    private void onDismissed() {
        if (isPlaying()) return;
        dismissed = true;
        send("stop");
        showNotification();
    }

    private void registerNoisy(boolean on) {
        if (on == noisyRegistered) return;
        if (on) {
            ContextCompat.registerReceiver(
                context,
                noisyReceiver,
                new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
                ContextCompat.RECEIVER_NOT_EXPORTED
            );
        } else {
            context.unregisterReceiver(noisyReceiver);
        }
        noisyRegistered = on;
    }

    /** The app's screen is gone, and the web view's players with it. */
    void release() {
        registerNoisy(false);
        if (dismissRegistered) context.unregisterReceiver(dismissReceiver);
        dismissRegistered = false;
        focus.abandon();
        artwork.shutdown();
        PlaybackNotification.cancel(context);
        if (service != null) service.stop();
        session.setActive(false);
        session.release();
        if (current == this) current = null;
    }
}
