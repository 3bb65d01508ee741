package com.tallowmere.zephyra.media;

import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import androidx.annotation.Nullable;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * The client's side of the system media controls: what plays, its state and position, and which
 * buttons have handlers. Buttons, media keys and audio focus changes come back as "action" events.
 * Capacitor runs plugin methods on its own thread; the session is only touched on the main thread.
 */
@CapacitorPlugin(name = "NativeMediaSession")
public class MediaSessionPlugin extends Plugin implements PlaybackController.Events {

    private static final String TAG = "NativeMediaSession";

    private final Handler main = new Handler(Looper.getMainLooper());
    @Nullable
    private PlaybackController controller;

    private interface Work {
        void run(PlaybackController controller);
    }

    private PlaybackController controller() {
        if (controller == null) {
            controller = new PlaybackController(getContext().getApplicationContext(), this);
        }
        return controller;
    }

    private void onMain(final PluginCall call, final Work work) {
        main.post(() -> {
            try {
                work.run(controller());
                call.resolve();
            } catch (RuntimeException e) {
                Log.w(TAG, call.getMethodName() + " failed", e);
                call.reject(String.valueOf(e.getMessage()), e);
            }
        });
    }

    @PluginMethod
    public void setMetadata(PluginCall call) {
        final String title = call.getString("title");
        final String artist = call.getString("artist", "");
        final String album = call.getString("album", "");
        final String artworkUrl = call.getString("artworkUrl");
        onMain(call, c -> c.setMetadata(title, artist, album, artworkUrl));
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        final String state = call.getString("state", PlaybackController.STATE_NONE);
        if (!PlaybackController.isState(state)) {
            call.reject("unknown playback state " + state);
            return;
        }
        onMain(call, c -> c.setPlaybackState(state));
    }

    @PluginMethod
    public void setPositionState(PluginCall call) {
        final Double duration = call.getDouble("durationMs");
        final Double position = call.getDouble("positionMs", 0.0);
        final Float rate = call.getFloat("playbackRate", 1f);
        final long durationMs = duration == null ? -1 : Math.round(duration);
        final long positionMs = position == null ? 0 : Math.round(position);
        final float speed = rate == null ? 1f : rate;
        onMain(call, c -> c.setPosition(durationMs, positionMs, speed));
    }

    @PluginMethod
    public void setActions(PluginCall call) {
        final List<String> actions = new ArrayList<>();
        JSArray list = call.getArray("actions", new JSArray());
        try {
            List<Object> items = list.toList();
            for (Object item : items) {
                if (item instanceof String) actions.add((String) item);
            }
        } catch (JSONException e) {
            call.reject("actions must be a list of names", e);
            return;
        }
        onMain(call, c -> c.setActions(actions));
    }

    @Override
    public void onAction(String action, long seekTimeMs) {
        JSObject data = new JSObject();
        data.put("action", action);
        if (seekTimeMs >= 0) data.put("seekTimeMs", seekTimeMs);
        notifyListeners("action", data);
    }

    /** A tap on the notification brings the app back; while paused it also resumes, as the controls promise. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent != null && intent.getBooleanExtra(PlaybackNotification.EXTRA_FROM_NOTIFICATION, false)) {
            main.post(() -> controller().resumeFromNotification());
        }
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        main.post(() -> {
            if (controller != null) controller.release();
            controller = null;
        });
    }
}
