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
import java.util.regex.Pattern;

/**
 * Gives the packaged pages an origin of their own inside the web view: the pages' host
 * (res/values/velkor_shell.xml, written by npm run native:sync) answers the packaged
 * folders from the APK's web assets and nothing else; the app's host answers nothing
 * packaged but the cards' pictures, by the same rules as the browser build's server.
 * A frame's navigation that Android offers here (a scheme other than http and https)
 * is cancelled: only the app, on the reader's tap, launches outside apps.
 */
public class PackagedPagesClient extends BridgeWebViewClient {

    private static final String WEB_ASSETS = "public";
    private static final Pattern PAGES_PATH = Pattern.compile("^/(?:downloaded_assets/|page/|assets/error_page\\.html$)");
    /** Packaged content at any depth and in any case: what the app's host never serves. */
    private static final Pattern PACKAGED_PATH = Pattern.compile(
        "(?:^|/)(?:downloaded_assets/|page/|assets/error_page\\.html$|pages-sw\\.js$)",
        Pattern.CASE_INSENSITIVE
    );
    /** A card's picture as the builder names it: the one packaged file the app shows. */
    private static final Pattern CARD_PICTURE = Pattern.compile(
        "(?:^|/)downloaded_assets/[a-z]+_\\d{10}_[0-9a-f]{10}/file_\\d{13}\\.(?:jpg|png)$"
    );
    private static final Pattern SPELLING = Pattern.compile("%(2e|2f|5c|25)|\\\\", Pattern.CASE_INSENSITIVE);
    private static final Pattern CONTROL = Pattern.compile("[\\u0000-\\u001f\\u007f]");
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
        boolean pages = sameHost(url, pagesOrigin);
        if (!pages && !sameHost(url, appOrigin)) return super.shouldInterceptRequest(view, request);
        String path = judgedPath(url.getEncodedPath(), url.getPath());
        if (path == null || !servesPath(pages, path)) return notFound(pages ? pagesHeaders() : new HashMap<>());
        return pages ? pagesAnswer(url, path) : super.shouldInterceptRequest(view, request);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame()) return true;
        return super.shouldOverrideUrlLoading(view, request);
    }

    private static boolean sameHost(Uri url, Uri origin) {
        return origin.getHost() != null && origin.getHost().equalsIgnoreCase(url.getHost());
    }

    /**
     * The decoded path (`path`, spelled `spelled` in the URL), or null when its spelling says more than its decoded form shows:
     * an encoded '.', '/', '\' or '%', a backslash, a control character, an empty, '.' or
     * '..' segment (as the browser build's server judges it).
     */
    static String judgedPath(String spelled, String path) {
        if (spelled == null || path == null || !spelled.startsWith("/")) return null;
        if (SPELLING.matcher(spelled).find() || CONTROL.matcher(path).find()) return null;
        String[] segments = path.substring(1).split("/", -1);
        for (int i = 0; i < segments.length; i++) {
            String segment = segments[i];
            if ((segment.isEmpty() && i < segments.length - 1) || segment.equals(".") || segment.equals("..")) return null;
        }
        return path;
    }

    /** The pages' host serves the packaged content only; the app's host all else and the cards' pictures. */
    static boolean servesPath(boolean pages, String path) {
        if (path.toLowerCase(Locale.ROOT).endsWith(".map")) return false;
        if (pages) return PAGES_PATH.matcher(path).find();
        return !PACKAGED_PATH.matcher(path).find() || CARD_PICTURE.matcher(path).find();
    }

    private WebResourceResponse pagesAnswer(Uri url, String path) {
        if (!"https".equals(url.getScheme())) return notFound(pagesHeaders());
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
