package ir.zanir.inv;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.os.PowerManager;
import android.os.StatFs;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Pattern;
import org.json.JSONObject;

/**
 * The files of offline lessons in the application's internal storage
 * (`files/downloads/<account-folder>/<file>`, `<file>.part` while it is fetched), downloaded here
 * with HttpURLConnection on threads of this plugin, never through the JavaScript bridge. The page
 * names files by id only (the downloads seam's pattern); every id is checked and every path must
 * stay inside the downloads folder. Release builds fetch https only.
 *
 * No foreground service: a transfer runs while the process lives, holding a partial wake lock so
 * that it goes on with the screen off. When Android ends the process, the page's queue (which
 * persists) starts the file again on the next run and it continues from the partial file's size.
 */
@CapacitorPlugin(name = "LessonDownloads")
public class LessonDownloadsPlugin extends Plugin {

    private static final String SEGMENT = "[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?";
    private static final Pattern FILE_ID = Pattern.compile("^" + SEGMENT + "/" + SEGMENT + "$");
    private static final Pattern FOLDER_ID = Pattern.compile("^" + SEGMENT + "$");
    private static final String PARTIAL_SUFFIX = ".part";
    /** The page's queue runs two or three at a time; more would only share the same bandwidth. */
    private static final int MAX_TRANSFERS = 3;
    /** Renewed by every transfer that starts; released when the last one ends. */
    private static final long WAKE_LOCK_TIMEOUT_MS = 60 * 60 * 1000L;

    private final ExecutorService workers = Executors.newFixedThreadPool(MAX_TRANSFERS);
    private final Map<String, LessonTransfer> running = new ConcurrentHashMap<>();
    private PowerManager.WakeLock wakeLock;

    @PluginMethod
    public void transfer(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        String validator = call.getString("validator");
        File complete;
        try {
            complete = fileOf(id);
        } catch (IOException e) {
            call.reject(e.getMessage());
            return;
        }
        File partial = new File(complete.getPath() + PARTIAL_SUFFIX);
        if (!isAllowedAddress(url)) {
            call.resolve(refused(partial, validator));
            return;
        }
        File folder = complete.getParentFile();
        if (folder == null || (!folder.isDirectory() && !folder.mkdirs())) {
            call.resolve(refused(partial, validator));
            return;
        }
        LessonTransfer transfer = new LessonTransfer(partial, complete, new AtomicBoolean(false));
        if (running.putIfAbsent(id, transfer) != null) {
            call.reject("this file is being fetched already");
            return;
        }
        holdWakeLock();
        workers.execute(() -> {
            try {
                LessonTransfer.Result result = transfer.run(url, validator, (bytesOnDisk, total, current) -> {
                    JSObject progress = new JSObject();
                    progress.put("id", id);
                    progress.put("bytesOnDisk", bytesOnDisk);
                    progress.put("total", orNull(total));
                    progress.put("validator", orNull(current));
                    notifyListeners("progress", progress);
                });
                call.resolve(toJs(result));
            } catch (RuntimeException e) {
                call.reject("the download failed: " + e.getMessage());
            } finally {
                running.remove(id, transfer);
                releaseWakeLockWhenIdle();
            }
        });
    }

    @PluginMethod
    public void abort(PluginCall call) {
        LessonTransfer transfer = running.get(call.getString("id", ""));
        if (transfer != null) {
            transfer.abort();
        }
        call.resolve();
    }

    @PluginMethod
    public void stat(PluginCall call) {
        try {
            File complete = fileOf(call.getString("id", ""));
            File partial = new File(complete.getPath() + PARTIAL_SUFFIX);
            JSObject answer = new JSObject();
            answer.put("partial", partial.isFile() ? partial.length() : 0);
            answer.put("complete", complete.isFile() ? Long.valueOf(complete.length()) : JSONObject.NULL);
            call.resolve(answer);
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }

    /** The absolute path of a complete file, for the page's players (`convertFileSrc`); null when absent. */
    @PluginMethod
    public void path(PluginCall call) {
        try {
            File complete = fileOf(call.getString("id", ""));
            JSObject answer = new JSObject();
            answer.put("path", complete.isFile() ? complete.getAbsolutePath() : JSONObject.NULL);
            call.resolve(answer);
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }

    /** Deletes one file (complete and partial) or a whole account's folder. */
    @PluginMethod
    public void remove(PluginCall call) {
        String target = call.getString("target", "");
        try {
            if (target.contains("/")) {
                LessonTransfer transfer = running.get(target);
                if (transfer != null) {
                    transfer.abort();
                }
                File complete = fileOf(target);
                deleteFile(new File(complete.getPath() + PARTIAL_SUFFIX));
                deleteFile(complete);
            } else {
                File folder = folderOf(target);
                for (Map.Entry<String, LessonTransfer> entry : running.entrySet()) {
                    if (entry.getKey().startsWith(target + "/")) {
                        entry.getValue().abort();
                    }
                }
                File[] files = folder.listFiles();
                if (files != null) {
                    for (File file : files) {
                        deleteFile(file);
                    }
                }
                deleteFile(folder);
            }
            call.resolve();
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void usedBytes(PluginCall call) {
        try {
            long bytes = 0;
            File[] files = folderOf(call.getString("folder", "")).listFiles();
            if (files != null) {
                for (File file : files) {
                    if (file.isFile()) {
                        bytes += file.length();
                    }
                }
            }
            JSObject answer = new JSObject();
            answer.put("bytes", bytes);
            call.resolve(answer);
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void storageSpace(PluginCall call) {
        StatFs disk = new StatFs(getContext().getFilesDir().getPath());
        JSObject answer = new JSObject();
        answer.put("free", disk.getAvailableBytes());
        answer.put("total", disk.getTotalBytes());
        call.resolve(answer);
    }

    @Override
    protected void handleOnDestroy() {
        for (LessonTransfer transfer : running.values()) {
            transfer.abort();
        }
        workers.shutdown();
        super.handleOnDestroy();
    }

    private File root() {
        return new File(getContext().getFilesDir(), "downloads");
    }

    /** The complete file of an id; refuses anything but an id of ours, and any path outside the folder. */
    private File fileOf(String id) throws IOException {
        if (id == null || !FILE_ID.matcher(id).matches()) {
            throw new IOException("not the id of a downloaded file");
        }
        String[] parts = id.split("/");
        return inside(new File(new File(root(), parts[0]), parts[1]));
    }

    private File folderOf(String folder) throws IOException {
        if (folder == null || !FOLDER_ID.matcher(folder).matches()) {
            throw new IOException("not the name of a downloads folder");
        }
        return inside(new File(root(), folder));
    }

    private File inside(File candidate) throws IOException {
        String rootPath = root().getCanonicalPath() + File.separator;
        if (!candidate.getCanonicalPath().startsWith(rootPath)) {
            throw new IOException("the path leaves the downloads folder");
        }
        return candidate;
    }

    private boolean isAllowedAddress(String address) {
        try {
            URI uri = new URI(address);
            String scheme = uri.getScheme();
            boolean debuggable = (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
            boolean schemeAllowed = "https".equalsIgnoreCase(scheme) || (debuggable && "http".equalsIgnoreCase(scheme));
            return schemeAllowed && uri.getHost() != null && uri.getRawUserInfo() == null;
        } catch (Exception e) {
            return false;
        }
    }

    private static void deleteFile(File file) throws IOException {
        if (file.exists() && !file.delete()) {
            throw new IOException("could not delete a downloaded file");
        }
    }

    /** JSON's null: `put` of a plain null would drop the key, and the page expects it present. */
    private static Object orNull(Object value) {
        return value == null ? JSONObject.NULL : value;
    }

    private static JSObject refused(File partial, String validator) {
        JSObject answer = new JSObject();
        answer.put("kind", "interrupted");
        answer.put("reason", "refused");
        answer.put("bytesOnDisk", partial.isFile() ? partial.length() : 0);
        answer.put("total", JSONObject.NULL);
        answer.put("validator", orNull(validator));
        answer.put("arrived", 0);
        return answer;
    }

    private static JSObject toJs(LessonTransfer.Result result) {
        JSObject answer = new JSObject();
        answer.put("kind", result.kind);
        if ("complete".equals(result.kind)) {
            answer.put("size", result.bytesOnDisk);
            answer.put("validator", orNull(result.validator));
            return answer;
        }
        answer.put("reason", result.reason);
        if (result.status != null) {
            answer.put("status", result.status.intValue());
        }
        answer.put("bytesOnDisk", result.bytesOnDisk);
        answer.put("total", orNull(result.total));
        answer.put("validator", orNull(result.validator));
        answer.put("arrived", result.arrived);
        return answer;
    }

    private synchronized void holdWakeLock() {
        if (wakeLock == null) {
            PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
            if (power == null) {
                return;
            }
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "zanir:lesson-downloads");
            wakeLock.setReferenceCounted(false);
        }
        wakeLock.acquire(WAKE_LOCK_TIMEOUT_MS);
    }

    private synchronized void releaseWakeLockWhenIdle() {
        if (running.isEmpty() && wakeLock != null && wakeLock.isHeld()) {
            wakeLock.release();
        }
    }
}
