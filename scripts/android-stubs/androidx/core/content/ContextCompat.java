package androidx.core.content;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
public class ContextCompat {
    public static final int RECEIVER_NOT_EXPORTED = 0x4;
    public static void startForegroundService(Context context, Intent intent) {}
    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) { return null; }
}
