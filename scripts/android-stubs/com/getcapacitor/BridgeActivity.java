package com.getcapacitor;
import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.view.Window;
// Stands for AppCompatActivity's chain too: only what the activity calls.
public class BridgeActivity {
    protected void onCreate(Bundle savedInstanceState) {}
    public void registerPlugin(Class<? extends Plugin> plugin) {}
    public Bridge getBridge() { return null; }
    public Window getWindow() { return null; }
    public ApplicationInfo getApplicationInfo() { return null; }
}
