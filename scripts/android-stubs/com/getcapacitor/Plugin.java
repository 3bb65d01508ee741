package com.getcapacitor;
import android.content.Context;
import android.content.Intent;
public class Plugin {
    public Plugin() {}
    public void load() {}
    public Context getContext() { return null; }
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void handleOnNewIntent(Intent intent) {}
    protected void handleOnStart() {}
    protected void handleOnStop() {}
    protected void handleOnDestroy() {}
}
