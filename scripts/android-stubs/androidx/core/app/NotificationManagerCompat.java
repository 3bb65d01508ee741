package androidx.core.app;
import android.content.Context;
public final class NotificationManagerCompat {
    public static final int IMPORTANCE_LOW = 2;
    private NotificationManagerCompat() {}
    public static NotificationManagerCompat from(Context context) { return new NotificationManagerCompat(); }
    public void createNotificationChannel(NotificationChannelCompat channel) {}
}
