package com.getcapacitor;

import android.net.Uri;
import android.webkit.WebView;
import java.util.List;

public class Bridge {
    public boolean launchIntent(Uri url) { throw new UnsupportedOperationException("stand-in"); }

    public WebView getWebView() { throw new UnsupportedOperationException("stand-in"); }

    public String getErrorUrl() { throw new UnsupportedOperationException("stand-in"); }

    public void reset() { throw new UnsupportedOperationException("stand-in"); }

    public WebViewLocalServer getLocalServer() { throw new UnsupportedOperationException("stand-in"); }

    public void setWebViewClient(BridgeWebViewClient client) { throw new UnsupportedOperationException("stand-in"); }

    List<WebViewListener> getWebViewListeners() { throw new UnsupportedOperationException("stand-in"); }
}
