package com.velkor.dev48213.app612045;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Gives the packaged pages an origin of their own inside the web view: the pages' host
 * (res/values/velkor_shell.xml, written by npm run native:sync) answers the packaged
 * folders from the APK's web assets and nothing else; the app's host answers no packaged
 * document. A frame's navigation that Android offers here (a scheme other than http and
 * https) is cancelled: only the app, on the reader's tap, launches outside apps.
 */
public class PackagedPagesClient extends BridgeWebViewClient {

    private static final String WEB_ASSETS = "public";
    private static final Map<String, String> TYPES = new HashMap<>();

    static {
        TYPES.put("html", "text/html");
        TYPES.put("htm", "text/html");
        TYPES.put("js", "text/javascript");
        TYPES.put("css", "text/css");
        TYPES.put("json", "application/json");
        TYPES.put("svg", "image/svg+xml");
        TYPES.put("png", "image/png");
        TYPES.put("jpg", "image/jpeg");
        TYPES.put("jpeg", "image/jpeg");
        TYPES.put("gif", "image/gif");
        TYPES.put("webp", "image/webp");
        TYPES.put("avif", "image/avif");
        TYPES.put("woff2", "font/woff2");
        TYPES.put("mp4", "video/mp4");
        TYPES.put("mp3", "audio/mpeg");
        TYPES.put("txt", "text/plain");
    }

    private final Context context;
    private final Uri pagesOrigin;
    private final Uri appOrigin;
    private final String pagesPolicy;

    public PackagedPagesClient(Bridge bridge, Context context) {
        super(bridge);
        this.context = context;
        this.pagesOrigin = Uri.parse(context.getString(R.string.velkor_pages_origin));
        this.appOrigin = Uri.parse(context.getString(R.string.velkor_app_origin));
        this.pagesPolicy = context.getString(R.string.velkor_pages_policy);
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (sameHost(url, pagesOrigin)) return pagesAnswer(url);
        if (sameHost(url, appOrigin) && !isAppFile(url.getPath())) return notFound(new HashMap<>());
        return super.shouldInterceptRequest(view, request);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame()) return true;
        return super.shouldOverrideUrlLoading(view, request);
    }

    private static boolean sameHost(Uri url, Uri origin) {
        return origin.getHost() != null && origin.getHost().equalsIgnoreCase(url.getHost());
    }

    /** What the pages' origin serves: the packaged folders, the error page, the bridge. */
    static boolean isPagesPath(String path) {
        return path.startsWith("/downloaded_assets/") || path.startsWith("/page/") || path.equals("/assets/error_page.html");
    }

    /** The app's host serves everything of the app but a packaged document or the bridge. */
    static boolean isAppFile(String path) {
        if (path == null) return true;
        if (path.startsWith("/page/")) return false;
        String lower = path.toLowerCase(Locale.ROOT);
        boolean document = lower.endsWith(".html") || lower.endsWith(".htm");
        return !document || lower.equals("/index.html");
    }

    private WebResourceResponse pagesAnswer(Uri url) {
        // getPath() is decoded: a path is judged as the file name it names.
        String path = url.getPath();
        boolean judged = "https".equals(url.getScheme()) && path != null && isPagesPath(path);
        if (!judged || path.contains("/../") || path.endsWith("/..") || path.contains("\\")) {
            return notFound(pagesHeaders());
        }
        try {
            InputStream body = context.getAssets().open(WEB_ASSETS + path);
            return new WebResourceResponse(typeOf(path), null, 200, "OK", pagesHeaders(), body);
        } catch (IOException missing) {
            return notFound(pagesHeaders());
        }
    }

    private static WebResourceResponse notFound(Map<String, String> headers) {
        ByteArrayInputStream body = new ByteArrayInputStream("Not found".getBytes());
        return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", headers, body);
    }

    private Map<String, String> pagesHeaders() {
        Map<String, String> headers = new HashMap<>();
        headers.put("Content-Security-Policy", pagesPolicy);
        headers.put("X-Content-Type-Options", "nosniff");
        headers.put("Cache-Control", "no-cache");
        return headers;
    }

    private static String typeOf(String path) {
        int dot = path.lastIndexOf('.');
        String type = dot < 0 ? null : TYPES.get(path.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type != null ? type : "application/octet-stream";
    }
}
