package android.app;
public class NotificationManager {
    public void notify(int id, Notification notification) {}
    public void cancel(int id) {}
}
