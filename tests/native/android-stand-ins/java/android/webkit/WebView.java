package android.webkit;

public class WebView {
    public int getProgress() { throw new UnsupportedOperationException("stand-in"); }

    public void loadUrl(String url) { throw new UnsupportedOperationException("stand-in"); }

    public void removeJavascriptInterface(String name) { throw new UnsupportedOperationException("stand-in"); }
}
