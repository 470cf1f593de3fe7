package com.velkor.dev48213.app612045;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * What Capacitor's cookie and HTTP plugins add to the web view: an interface added
     * so is reachable from every frame of every origin, the packaged pages' included.
     * The app uses neither (its requests are the web view's own fetches, it keeps no
     * cookies); the plugins' own calls go through the bridge, which answers the app's
     * main frame only.
     */
    static final String[] INTERFACES_FOR_EVERY_FRAME = {
        "CapacitorCookiesAndroidInterface",
        "CapacitorHttpAndroidInterface"
    };

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (bridge == null) return;
        // Still before the first document commits, which is when frames get the interfaces.
        for (String name : INTERFACES_FOR_EVERY_FRAME) bridge.getWebView().removeJavascriptInterface(name);
        // Before the app's first frame asks for a page: the packaged pages get a host of
        // their own, as in the browser build's second origin.
        bridge.setWebViewClient(new PackagedPagesClient(bridge, this));
    }
}
