package com.tallowmere.zephyra;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;
import com.tallowmere.zephyra.permissions.MediaPermissionsPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(MediaPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
        fitKeyboardBeforeAndroid11();
        // The back key steps back in the web view's history, as the browser's back button does: the
        // app closes its topmost sheet, then its top page; with nothing left to go back to, it leaves.
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                WebView web = getBridge() == null ? null : getBridge().getWebView();
                if (web != null && web.canGoBack()) {
                    web.goBack();
                    return;
                }
                setEnabled(false);
                getOnBackPressedDispatcher().onBackPressed();
                setEnabled(true);
            }
        });
    }

    /**
     * The manifest keeps the web view at its size under the keyboard, which then reports its height
     * to the page. Before Android 11 a window the keyboard does not adjust gets neither the keyboard's
     * insets nor its events, so there the window pans to keep the focused field in sight instead.
     */
    private void fitKeyboardBeforeAndroid11() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            getWindow().setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_PAN);
        }
    }
}
