package ir.zanir.inv;

import android.system.ErrnoException;
import android.system.OsConstants;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One attempt at a downloaded lesson file, with the same rules as the page's transfer
 * (src/platform/downloads/range-transfer.ts):
 *
 * - `Range: bytes=N-` (N = the partial file's size) with `If-Range` (the validator it was fetched
 *   under) and `Accept-Encoding: identity`; no validator means no resume;
 * - bytes are appended only on a 206 whose Content-Range starts at N (and whose ETag, when sent, is
 *   the partial file's); a 200 starts over from byte 0; a 416 naming the size on disk is complete,
 *   any other 416 starts over;
 * - bytes are written as they arrive, never held whole; the partial file is renamed to the file
 *   only when its size equals the announced total (or, with no total announced, at the body's
 *   clean end);
 * - no room to write is "disk-full", with the partial file intact up to what was written.
 *
 * Failures are results, not exceptions, so their kind reaches the page.
 */
final class LessonTransfer {

    /** How an attempt ended: "complete" or "interrupted" (with a reason). */
    static final class Result {
        String kind = "interrupted";
        /** network, status, disk-full, aborted or refused. */
        String reason = "network";
        Integer status;
        long bytesOnDisk;
        Long total;
        String validator;
        long arrived;
    }

    interface Progress {
        void report(long bytesOnDisk, Long total, String validator);
    }

    private static final Pattern CONTENT_RANGE = Pattern.compile(
        "^\\s*bytes\\s+(?:(\\d+)-(\\d+)|\\*)/(\\d+|\\*)\\s*$",
        Pattern.CASE_INSENSITIVE
    );
    private static final int BUFFER_BYTES = 64 * 1024;
    private static final long PROGRESS_STEP = 256 * 1024;
    private static final int CONNECT_TIMEOUT_MS = 25_000;
    private static final int READ_TIMEOUT_MS = 30_000;

    private final File partial;
    private final File complete;
    private final AtomicBoolean aborted;
    /** The connection being read, so that an abort can end a blocked read at once. */
    private volatile HttpURLConnection connection;

    LessonTransfer(File partial, File complete, AtomicBoolean aborted) {
        this.partial = partial;
        this.complete = complete;
        this.aborted = aborted;
    }

    /** Ends the attempt from another thread; it then answers "aborted". */
    void abort() {
        aborted.set(true);
        HttpURLConnection open = connection;
        if (open != null) {
            open.disconnect();
        }
    }

    Result run(String address, String requestValidator, Progress progress) {
        Result result = new Result();
        result.validator = requestValidator;
        if (complete.isFile()) {
            result.kind = "complete";
            result.bytesOnDisk = complete.length();
            result.total = result.bytesOnDisk;
            return result;
        }
        long onDisk = partial.isFile() ? partial.length() : 0;
        long start = onDisk > 0 && requestValidator != null ? onDisk : 0;
        String validator = requestValidator;
        if (start == 0 && !truncate()) {
            return interrupted(result, "refused", null);
        }
        // At most two requests: a range, then the whole file when the range was not honoured.
        for (int round = 0; round < 2; round++) {
            if (aborted.get()) {
                return interrupted(result, "aborted", null);
            }
            HttpURLConnection http;
            int status;
            try {
                http = (HttpURLConnection) new URL(address).openConnection();
                connection = http;
                http.setConnectTimeout(CONNECT_TIMEOUT_MS);
                http.setReadTimeout(READ_TIMEOUT_MS);
                http.setInstanceFollowRedirects(true);
                http.setRequestProperty("Accept-Encoding", "identity");
                if (start > 0 && validator != null) {
                    http.setRequestProperty("Range", "bytes=" + start + "-");
                    http.setRequestProperty("If-Range", validator);
                }
                status = http.getResponseCode();
            } catch (IOException | ClassCastException e) {
                return interrupted(result, aborted.get() ? "aborted" : "network", null);
            }

            boolean append;
            Long total;
            if (status == 416) {
                Long whole = rangeTotal(http.getHeaderField("Content-Range"));
                http.disconnect();
                if (start > 0 && whole != null && whole == start) {
                    return completed(result, start, validator);
                }
                start = 0;
                validator = null;
                if (!truncate()) {
                    return interrupted(result, "refused", null);
                }
                continue;
            } else if (status == 206) {
                Long rangeStart = rangeStart(http.getHeaderField("Content-Range"));
                String etag = http.getHeaderField("ETag");
                boolean sameFile = etag == null || validator == null || !validator.startsWith("\"") || etag.equals(validator);
                if (start == 0 || rangeStart == null || rangeStart != start || !sameFile) {
                    // Not the continuation asked for: fetch the whole file instead.
                    http.disconnect();
                    start = 0;
                    validator = null;
                    if (!truncate()) {
                        return interrupted(result, "refused", null);
                    }
                    continue;
                }
                append = true;
                total = rangeTotal(http.getHeaderField("Content-Range"));
            } else if (status == 200) {
                append = false;
                String encoding = http.getHeaderField("Content-Encoding");
                Long length = contentLength(http.getHeaderField("Content-Length"));
                total = encoding == null ? length : null;
                validator = validatorOf(http);
            } else {
                http.disconnect();
                return interrupted(result, "status", status);
            }
            result.validator = validator;
            result.total = total;
            return copyBody(result, http, append ? start : 0, total, validator, progress);
        }
        return interrupted(result, "network", null);
    }

    private Result copyBody(Result result, HttpURLConnection http, long onDisk, Long total, String validator, Progress progress) {
        long reported = onDisk;
        progress.report(onDisk, total, validator);
        try (InputStream body = http.getInputStream(); FileOutputStream out = new FileOutputStream(partial, onDisk > 0)) {
            byte[] buffer = new byte[BUFFER_BYTES];
            for (;;) {
                int read;
                try {
                    read = body.read(buffer);
                } catch (IOException e) {
                    return interrupted(result, aborted.get() ? "aborted" : "network", null);
                }
                if (read < 0) {
                    break;
                }
                if (total != null && onDisk + read > total) {
                    // More bytes than announced: the copy cannot be trusted.
                    out.close();
                    truncate();
                    return interrupted(result, "network", null);
                }
                try {
                    out.write(buffer, 0, read);
                } catch (IOException e) {
                    return interrupted(result, isDiskFull(e) ? "disk-full" : "refused", null);
                }
                onDisk += read;
                result.arrived += read;
                if (onDisk - reported >= PROGRESS_STEP) {
                    reported = onDisk;
                    progress.report(onDisk, total, validator);
                }
            }
        } catch (IOException e) {
            return interrupted(result, isDiskFull(e) ? "disk-full" : aborted.get() ? "aborted" : "network", null);
        } finally {
            http.disconnect();
            connection = null;
        }
        progress.report(onDisk, total, validator);
        if (aborted.get()) {
            return interrupted(result, "aborted", null);
        }
        if (total != null && onDisk != total) {
            return interrupted(result, "network", null);
        }
        return completed(result, onDisk, validator);
    }

    private Result completed(Result result, long size, String validator) {
        if (!partial.renameTo(complete)) {
            return interrupted(result, "refused", null);
        }
        result.kind = "complete";
        result.reason = null;
        result.bytesOnDisk = size;
        result.total = size;
        result.validator = validator;
        return result;
    }

    /** The result with the size on disk read again: only what reached the file counts. */
    private Result interrupted(Result result, String reason, Integer status) {
        result.kind = "interrupted";
        result.reason = aborted.get() ? "aborted" : reason;
        result.status = status;
        result.bytesOnDisk = partial.isFile() ? partial.length() : 0;
        return result;
    }

    /** Empties (or creates) the partial file, so that writing starts at byte 0. */
    private boolean truncate() {
        try (FileOutputStream ignored = new FileOutputStream(partial, false)) {
            return true;
        } catch (IOException e) {
            return false;
        }
    }

    /** The strong validator to resume under: the ETag, else Last-Modified. A weak ETag cannot be used. */
    private static String validatorOf(HttpURLConnection http) {
        String etag = http.getHeaderField("ETag");
        if (etag != null && !etag.isEmpty() && !etag.startsWith("W/")) {
            return etag;
        }
        return http.getHeaderField("Last-Modified");
    }

    /** The Content-Length header's value; null when absent or not a number (read as text: API 23 has no long getter). */
    private static Long contentLength(String header) {
        if (header == null || !header.trim().matches("\\d+")) {
            return null;
        }
        return Long.valueOf(header.trim());
    }

    private static Long rangeStart(String header) {
        Matcher match = header == null ? null : CONTENT_RANGE.matcher(header);
        return match != null && match.matches() && match.group(1) != null ? Long.valueOf(match.group(1)) : null;
    }

    private static Long rangeTotal(String header) {
        Matcher match = header == null ? null : CONTENT_RANGE.matcher(header);
        if (match == null || !match.matches() || "*".equals(match.group(3))) {
            return null;
        }
        return Long.valueOf(match.group(3));
    }

    private static boolean isDiskFull(Throwable error) {
        for (Throwable cause = error; cause != null; cause = cause.getCause()) {
            if (cause instanceof ErrnoException && ((ErrnoException) cause).errno == OsConstants.ENOSPC) {
                return true;
            }
            String message = cause.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left"))) {
                return true;
            }
        }
        return false;
    }
}
