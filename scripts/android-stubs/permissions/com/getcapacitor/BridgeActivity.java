package com.getcapacitor;

import android.os.Bundle;
import androidx.activity.OnBackPressedDispatcher;

public class BridgeActivity {
    protected void onCreate(Bundle savedInstanceState) {}
    public void registerPlugin(Class<? extends Plugin> plugin) {}
    public Bridge getBridge() { return null; }
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() { return null; }
}
