package com.tallowmere.zephyra;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No back key handling here: the app plugin hands the key to the client, which closes its topmost
        // sheet, then its top page, and on the first screen leaves the app (to the background while music
        // plays). A callback of the activity's own would take the key first.
    }
}
