package com.tallowmere.zephyra.media;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.media.app.NotificationCompat.MediaStyle;
import androidx.media.session.MediaButtonReceiver;
import com.tallowmere.zephyra.R;

/** The media notification: what plays, one play/pause control, a seek bar, and the app on a tap. */
final class PlaybackNotification {

    static final String CHANNEL_ID = "com.tallowmere.notification.audio";
    static final String CHANNEL_NAME = "audio_player_notification";
    static final int NOTIFICATION_ID = 0x2e11;
    /** Sent when the user swipes the (paused) notification away. */
    static final String ACTION_DISMISSED = "com.tallowmere.zephyra.media.DISMISSED";
    /** Marks the app's launch intent as coming from a tap on the notification. */
    static final String EXTRA_FROM_NOTIFICATION = "com.tallowmere.zephyra.media.FROM_NOTIFICATION";

    private static boolean channelMade = false;

    private PlaybackNotification() {}

    static void ensureChannel(Context context) {
        if (channelMade) return;
        // Low importance: no sound and no heads-up for a player; no badge on the launcher icon.
        NotificationChannelCompat channel = new NotificationChannelCompat.Builder(
            CHANNEL_ID,
            NotificationManagerCompat.IMPORTANCE_LOW
        )
            .setName(CHANNEL_NAME)
            .setShowBadge(false)
            .build();
        NotificationManagerCompat.from(context).createNotificationChannel(channel);
        channelMade = true;
    }

    static Notification build(
        Context context,
        MediaSessionCompat session,
        boolean playing,
        boolean hasPrevious,
        boolean hasNext,
        String title,
        String artist,
        String album,
        @Nullable Bitmap artwork
    ) {
        ensureChannel(context);
        NotificationCompat.Builder b = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.mipmap.ic_launcher)
            .setContentTitle(title)
            .setContentText(artist)
            .setSubText(album)
            .setLargeIcon(artwork)
            .setContentIntent(openApp(context))
            .setDeleteIntent(dismissed(context))
            .setOngoing(playing)
            .setShowWhen(false)
            .setOnlyAlertOnce(true)
            .setCategory(NotificationCompat.CATEGORY_TRANSPORT)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC);

        int index = 0;
        if (hasPrevious) {
            b.addAction(action(context, android.R.drawable.ic_media_previous, R.string.media_previous,
                PlaybackStateCompat.ACTION_SKIP_TO_PREVIOUS));
            index++;
        }
        int playPause = index;
        if (playing) {
            b.addAction(action(context, android.R.drawable.ic_media_pause, R.string.media_pause,
                PlaybackStateCompat.ACTION_PAUSE));
        } else {
            b.addAction(action(context, android.R.drawable.ic_media_play, R.string.media_play,
                PlaybackStateCompat.ACTION_PLAY));
        }
        if (hasNext) {
            b.addAction(action(context, android.R.drawable.ic_media_next, R.string.media_next,
                PlaybackStateCompat.ACTION_SKIP_TO_NEXT));
        }
        b.setStyle(new MediaStyle()
            .setMediaSession(session.getSessionToken())
            .setShowActionsInCompactView(playPause));
        return b.build();
    }

    private static NotificationCompat.Action action(Context context, int icon, int label, long what) {
        return new NotificationCompat.Action(
            icon,
            context.getString(label),
            MediaButtonReceiver.buildMediaButtonPendingIntent(context, what)
        );
    }

    private static PendingIntent openApp(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) launch = new Intent();
        launch.setPackage(context.getPackageName());
        launch.putExtra(EXTRA_FROM_NOTIFICATION, true);
        return PendingIntent.getActivity(
            context,
            0,
            launch,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
    }

    private static PendingIntent dismissed(Context context) {
        Intent intent = new Intent(ACTION_DISMISSED).setPackage(context.getPackageName());
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE);
    }

    /** Shows or updates the notification outside the foreground state (paused). */
    static void post(Context context, Notification notification) {
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) manager.notify(NOTIFICATION_ID, notification);
    }

    static void cancel(Context context) {
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) manager.cancel(NOTIFICATION_ID);
    }
}
