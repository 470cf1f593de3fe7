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
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.function.Predicate;
import java.util.regex.Pattern;

/**
 * Gives the packaged pages an origin of their own inside the web view: the pages' host
 * (res/values/velkor_shell.xml, written by npm run native:sync) answers the packaged
 * folders from the APK's web assets and nothing else; the app's host answers nothing
 * packaged but the cards' pictures, by the same rules as the browser build's server.
 * The pages' host answers with the browser build's headers (res/values/velkor_shell.xml),
 * and a folder's address with its index.html, as the browser build's server does.
 * A sub-frame's navigation that Android offers here (a scheme other than http and
 * https) goes ahead only to a scheme the pages' policy lets frames load (data:, blob:);
 * any other is cancelled: only the app, on the reader's tap, launches outside apps.
 */
public class PackagedPagesClient extends BridgeWebViewClient {

    private static final String WEB_ASSETS = "public";
    /** What the pages' host answers, with status 404, for a document it does not hold. */
    private static final String NOT_FOUND_DOCUMENT = "page/not_found.html";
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
    private final String[] pagesHeaders;
    private final Set<String> frameSchemes;

    public PackagedPagesClient(Bridge bridge, Context context) {
        super(bridge);
        this.context = context;
        this.pagesOrigin = Uri.parse(context.getString(R.string.velkor_pages_origin));
        this.appOrigin = Uri.parse(context.getString(R.string.velkor_app_origin));
        this.pagesPolicy = context.getString(R.string.velkor_pages_policy);
        this.pagesHeaders = context.getResources().getStringArray(R.array.velkor_pages_headers);
        this.frameSchemes = frameSchemes(pagesPolicy);
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        boolean pages = sameHost(url, pagesOrigin);
        if (!pages && !sameHost(url, appOrigin)) return super.shouldInterceptRequest(view, request);
        String path = judgedPath(url.getEncodedPath(), url.getPath());
        if (path == null || !servesPath(pages, path)) return notFound(pages ? pagesHeaders() : new HashMap<>());
        return pages ? pagesAnswer(request, path) : super.shouldInterceptRequest(view, request);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame()) return !allowsFrame(frameSchemes, request.getUrl().getScheme());
        return super.shouldOverrideUrlLoading(view, request);
    }

    /**
     * The scheme sources ("data:", "blob:", "https:") a policy lets frames load: its
     * frame-src, else child-src, else default-src, as a browser falls back.
     */
    static Set<String> frameSchemes(String policy) {
        Map<String, String[]> directives = new HashMap<>();
        for (String directive : policy.split(";")) {
            String[] words = directive.trim().split("\\s+");
            if (words.length > 0 && !words[0].isEmpty()) {
                directives.putIfAbsent(words[0].toLowerCase(Locale.ROOT), Arrays.copyOfRange(words, 1, words.length));
            }
        }
        String[] sources = directives.get("frame-src");
        if (sources == null) sources = directives.get("child-src");
        if (sources == null) sources = directives.get("default-src");
        Set<String> schemes = new HashSet<>();
        if (sources == null) return schemes;
        for (String source : sources) {
            if (source.matches("[A-Za-z][A-Za-z0-9+.-]*:")) schemes.add(source.toLowerCase(Locale.ROOT));
        }
        return schemes;
    }

    static boolean allowsFrame(Set<String> frameSchemes, String scheme) {
        return scheme != null && frameSchemes.contains(scheme.toLowerCase(Locale.ROOT) + ":");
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

    private WebResourceResponse pagesAnswer(WebResourceRequest request, String path) {
        if (!"https".equals(request.getUrl().getScheme())) return notFound(pagesHeaders());
        String file = fileOf(path, this::isFolder);
        try {
            InputStream body = context.getAssets().open(WEB_ASSETS + file);
            return new WebResourceResponse(typeOf(file), null, 200, "OK", pagesHeaders(), body);
        } catch (IOException missing) {
            return isDocument(request) ? notFoundPage() : notFound(pagesHeaders());
        }
    }

    /** The file a path names: a folder's is its index.html, as the browser build serves it. */
    static String fileOf(String path, Predicate<String> isFolder) {
        if (path.endsWith("/")) return path + "index.html";
        return isFolder.test(path) ? path + "/index.html" : path;
    }

    private boolean isFolder(String path) {
        try {
            String[] entries = context.getAssets().list(WEB_ASSETS + path);
            return entries != null && entries.length > 0;
        } catch (IOException unreadable) {
            return false;
        }
    }

    /** A frame's document, as the browser build's server tells one (by what it accepts). */
    private static boolean isDocument(WebResourceRequest request) {
        String accept = request.getRequestHeaders().get("Accept");
        return accept != null && accept.contains("text/html");
    }

    /** The pages' own "not found" page, with the bridge, that tells the app at once. */
    private WebResourceResponse notFoundPage() {
        try {
            InputStream body = context.getAssets().open(WEB_ASSETS + "/" + NOT_FOUND_DOCUMENT);
            return new WebResourceResponse("text/html", "utf-8", 404, "Not Found", pagesHeaders(), body);
        } catch (IOException missing) {
            return notFound(pagesHeaders());
        }
    }

    private static WebResourceResponse notFound(Map<String, String> headers) {
        ByteArrayInputStream body = new ByteArrayInputStream("Not found".getBytes());
        return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", headers, body);
    }

    /** The browser build's headers of the pages' origin ("Name: value"), its policy, no caching. */
    private Map<String, String> pagesHeaders() {
        Map<String, String> headers = headersOf(pagesHeaders);
        headers.put("Content-Security-Policy", pagesPolicy);
        headers.put("Cache-Control", "no-cache");
        return headers;
    }

    static Map<String, String> headersOf(String[] lines) {
        Map<String, String> headers = new HashMap<>();
        for (String line : lines) {
            int colon = line.indexOf(':');
            if (colon <= 0) throw new IllegalArgumentException("Not a header line: " + line);
            headers.put(line.substring(0, colon).trim(), line.substring(colon + 1).trim());
        }
        return headers;
    }

    private static String typeOf(String path) {
        int dot = path.lastIndexOf('.');
        String type = dot < 0 ? null : TYPES.get(path.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type != null ? type : "application/octet-stream";
    }
}
