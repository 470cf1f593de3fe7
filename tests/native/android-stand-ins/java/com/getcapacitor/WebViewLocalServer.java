package com.getcapacitor;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

public class WebViewLocalServer {
    public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) { throw new UnsupportedOperationException("stand-in"); }
}
