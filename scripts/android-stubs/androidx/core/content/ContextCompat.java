package androidx.core.content;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
public class ContextCompat {
    public static final int RECEIVER_NOT_EXPORTED = 0x4;
    // As on API 26 and later: both calls go to the context.
    public static void startForegroundService(Context context, Intent intent) { context.startForegroundService(intent); }
    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return context.registerReceiver(receiver, filter, flags);
    }
}
