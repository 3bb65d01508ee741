package com.tallowmere.zephyra.media;

import android.app.Notification;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.IBinder;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.media.session.MediaButtonReceiver;
import com.tallowmere.zephyra.R;

/**
 * Keeps the process alive while music plays with the app out of sight: a foreground service of type
 * mediaPlayback showing the media notification. On pause it leaves the foreground and the notification
 * stays, no longer ongoing. Media buttons that arrive through MediaButtonReceiver are handed to the
 * session here.
 */
public class PlaybackService extends Service {

    private static final String TAG = "NativeMediaSession";

    private boolean foreground = false;

    @Override
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
        PlaybackController controller = PlaybackController.current();
        if (controller == null) {
            // A media key after the app's screen is gone: there is nothing to play. A service started
            // for the foreground must still enter it before it stops.
            enterForeground(placeholder());
            stop();
            return START_NOT_STICKY;
        }
        enterForeground(controller.notification());
        if (intent != null && Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) {
            MediaButtonReceiver.handleIntent(controller.session(), intent);
        }
        controller.attach(this);
        return START_NOT_STICKY;
    }

    void enterForeground(Notification notification) {
        if (foreground) {
            PlaybackNotification.post(this, notification);
            return;
        }
        try {
            ServiceCompat.startForeground(
                this,
                PlaybackNotification.NOTIFICATION_ID,
                notification,
                ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK
            );
            foreground = true;
        } catch (IllegalStateException e) {
            // Android 12+ refuses the foreground from the background outside its exemptions; the
            // notification still carries the controls.
            Log.w(TAG, "foreground refused", e);
            PlaybackNotification.post(this, notification);
        }
    }

    /** Paused: may be stopped by the system now, and the notification can be swiped away. */
    void leaveForeground() {
        if (!foreground) return;
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_DETACH);
        foreground = false;
    }

    void stop() {
        if (foreground) ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        foreground = false;
        PlaybackController controller = PlaybackController.current();
        if (controller != null) controller.detach(this);
        stopSelf();
    }

    private Notification placeholder() {
        PlaybackNotification.ensureChannel(this);
        return new NotificationCompat.Builder(this, PlaybackNotification.CHANNEL_ID)
            .setSmallIcon(R.mipmap.ic_launcher)
            .setContentTitle(getString(R.string.app_name))
            .build();
    }

    @Override
    public void onTaskRemoved(Intent rootIntent) {
        PlaybackController controller = PlaybackController.current();
        if (controller == null || !controller.isPlaying()) stop();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        PlaybackController controller = PlaybackController.current();
        if (controller != null) controller.detach(this);
        super.onDestroy();
    }

    @Nullable
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
