package android.webkit;

import android.graphics.Bitmap;

public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { throw new UnsupportedOperationException("stand-in"); }

    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) { throw new UnsupportedOperationException("stand-in"); }

    public void onPageStarted(WebView view, String url, Bitmap favicon) { throw new UnsupportedOperationException("stand-in"); }

    public void onPageFinished(WebView view, String url) { throw new UnsupportedOperationException("stand-in"); }

    public void onPageCommitVisible(WebView view, String url) { throw new UnsupportedOperationException("stand-in"); }

    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) { throw new UnsupportedOperationException("stand-in"); }

    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) { throw new UnsupportedOperationException("stand-in"); }

    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { throw new UnsupportedOperationException("stand-in"); }
}
