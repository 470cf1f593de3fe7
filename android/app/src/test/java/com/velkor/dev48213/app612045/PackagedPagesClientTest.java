package com.velkor.dev48213.app612045;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Map;
import java.util.Set;
import org.junit.Test;

/** What each host of the shell serves: the same table as the browser build's server. */
public class PackagedPagesClientTest {

    private static final String PICTURE = "/downloaded_assets/custompage_1717430521_0b7d3e9a14/file_1717430521456.jpg";
    private static final String PAGE = "/downloaded_assets/custompage_1717430521_0b7d3e9a14/index.html";
    private static final String FOLDER = "/downloaded_assets/custompage_1717430521_0b7d3e9a14/";
    /** The pages' policy as the sync writes it (res/values/velkor_shell.xml). */
    private static final String POLICY =
        "default-src 'self' https: data: blob:; script-src 'self' 'unsafe-inline' https:; object-src 'none'; frame-ancestors 'self' https://localhost";

    @Test
    public void eachHostServesItsOwnFilesOnly() {
        // path, served by the app's host, served by the pages' host
        Object[][] rows = {
            { "/", true, false },
            { "/index.html", true, false },
            { "/about", true, false },
            { "/assets/index-abc.js", true, false },
            { "/assets/index-abc.js.map", false, false },
            { PICTURE, true, true },
            { PAGE, false, true },
            { FOLDER, false, true },
            { "/DOWNLOADED_ASSETS/custompage_1717430521_0b7d3e9a14/INDEX.HTML", false, false },
            { "/assets/error_page.html", false, true },
            { "/page/bridge-123.js", false, true },
            { "/pages-sw.js", false, false },
        };
        for (Object[] row : rows) {
            String path = (String) row[0];
            assertEquals("app's host, " + path, row[1], PackagedPagesClient.servesPath(false, path));
            assertEquals("pages' host, " + path, row[2], PackagedPagesClient.servesPath(true, path));
        }
    }

    @Test
    public void aPathSpelledToHideWhatItNamesIsRefused() {
        assertEquals(PAGE, PackagedPagesClient.judgedPath(PAGE, PAGE));
        assertNull(PackagedPagesClient.judgedPath("/downloaded_assets/x/%2e%2e/index.html", "/downloaded_assets/x/../index.html"));
        assertNull(PackagedPagesClient.judgedPath("/downloaded_assets/x/%252e", "/downloaded_assets/x/%2e"));
        assertNull(PackagedPagesClient.judgedPath("/downloaded_assets//x", "/downloaded_assets//x"));
        assertNull(PackagedPagesClient.judgedPath("/a%5Cb", "/a\\b"));
        assertNull(PackagedPagesClient.judgedPath("/a%00b", "/a\u0000b"));
    }

    @Test
    public void aFolderIsAnsweredWithItsIndex() {
        assertEquals(PAGE, PackagedPagesClient.fileOf(FOLDER, path -> false));
        assertEquals(PAGE, PackagedPagesClient.fileOf(FOLDER.substring(0, FOLDER.length() - 1), path -> true));
        assertEquals(PAGE, PackagedPagesClient.fileOf(PAGE, path -> false));
    }

    @Test
    public void subFramesLoadWhatThePagesPolicyLetsFramesLoad() {
        Set<String> schemes = PackagedPagesClient.frameSchemes(POLICY);
        assertTrue(PackagedPagesClient.allowsFrame(schemes, "data"));
        assertTrue(PackagedPagesClient.allowsFrame(schemes, "BLOB"));
        assertTrue(PackagedPagesClient.allowsFrame(schemes, "https"));
        for (String scheme : new String[] { "mailto", "tel", "intent", "market", "velkorv3", "javascript", "file", "content", null }) {
            assertFalse(String.valueOf(scheme), PackagedPagesClient.allowsFrame(schemes, scheme));
        }
        // frame-src, then child-src, then default-src, as a browser falls back.
        assertEquals(Set.of("data:"), PackagedPagesClient.frameSchemes("default-src blob:; child-src data:"));
        assertEquals(Set.of(), PackagedPagesClient.frameSchemes("frame-src 'self'; default-src data:"));
        assertEquals(Set.of(), PackagedPagesClient.frameSchemes(""));
    }

    @Test
    public void theBrowserBuildsHeadersAreReadFromTheirLines() {
        Map<String, String> headers = PackagedPagesClient.headersOf(new String[] { "Referrer-Policy: no-referrer", "X-Content-Type-Options: nosniff" });
        assertEquals(Map.of("Referrer-Policy", "no-referrer", "X-Content-Type-Options", "nosniff"), headers);
    }
}
