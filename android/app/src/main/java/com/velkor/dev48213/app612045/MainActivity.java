package com.velkor.dev48213.app612045;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Before the app's first frame asks for a page: the packaged pages get a host of
        // their own, as in the browser build's second origin.
        if (bridge != null) bridge.setWebViewClient(new PackagedPagesClient(bridge, this));
    }
}
