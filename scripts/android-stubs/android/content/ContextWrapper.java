package android.content;
import android.content.pm.PackageManager;
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    @Override public Context getApplicationContext() { return null; }
    @Override public PackageManager getPackageManager() { return null; }
    @Override public String getPackageName() { return null; }
    @Override public Object getSystemService(String name) { return null; }
    @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { return null; }
    @Override public void unregisterReceiver(BroadcastReceiver receiver) {}
    @Override public ComponentName startForegroundService(Intent service) { return null; }
}
