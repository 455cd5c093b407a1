package ir.zanir.inv;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * Checks a downloaded update package before the page hands it to the installer: Android's own
 * parser reads the archive (`getPackageArchiveInfo`) and the answer says whether it is this
 * application (same package name), signed by this application's certificate, and newer (a higher
 * versionCode) than the installed one. The page names the file by its name in `files/updates`,
 * the one folder the download writes to; nothing outside it is read. The page deletes a refused
 * file and tells the student.
 *
 * Answer: { verdict: "ok" | "foreign-package" | "foreign-signer" | "not-newer" | "unreadable" }.
 */
@CapacitorPlugin(name = "PackageArchiveCheck")
public class PackageArchiveCheckPlugin extends Plugin {

    /** The names the page's download gives packages (letters, digits, ".", "_", "-"; ".apk"). */
    private static final Pattern NAME = Pattern.compile("^[0-9A-Za-z_-][0-9A-Za-z._-]{0,250}\\.[aA][pP][kK]$");
    private static final String UPDATES_FOLDER = "updates";

    @PluginMethod
    public void check(PluginCall call) {
        File archive;
        try {
            archive = archiveOf(call.getString("name", ""));
        } catch (IOException e) {
            call.reject(e.getMessage());
            return;
        }
        String verdict;
        try {
            verdict = verdict(archive);
        } catch (RuntimeException e) {
            // A parser or digest failure proves nothing about the file: it is not installed.
            verdict = "unreadable";
        }
        JSObject result = new JSObject();
        result.put("verdict", verdict);
        call.resolve(result);
    }

    private String verdict(File archive) {
        if (!archive.isFile()) {
            return "unreadable";
        }
        PackageManager packages = getContext().getPackageManager();
        String ours = getContext().getPackageName();
        PackageInfo candidate;
        PackageInfo installed;
        try {
            candidate = packages.getPackageArchiveInfo(archive.getPath(), signingFlags());
            installed = packages.getPackageInfo(ours, signingFlags());
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            return "unreadable";
        }
        if (candidate == null || installed == null) {
            return "unreadable";
        }
        if (!ours.equals(candidate.packageName)) {
            return "foreign-package";
        }
        if (!signedLikeInstalled(candidate, installed)) {
            return "foreign-signer";
        }
        if (versionCode(candidate) <= versionCode(installed)) {
            return "not-newer";
        }
        return "ok";
    }

    /** The file `name` in files/updates; refuses any other name and any path that leaves the folder. */
    private File archiveOf(String name) throws IOException {
        if (name == null || !NAME.matcher(name).matches()) {
            throw new IOException("not the name of a downloaded package");
        }
        File folder = new File(getContext().getFilesDir(), UPDATES_FOLDER);
        File candidate = new File(folder, name);
        String root = folder.getCanonicalPath() + File.separator;
        if (!candidate.getCanonicalPath().startsWith(root)) {
            throw new IOException("the package is not in the updates folder");
        }
        return candidate;
    }

    /**
     * The signing certificates with their rotation history from API 28, the plain signatures
     * before. Both are asked for from API 28: some releases read an archive's certificates only
     * when GET_SIGNATURES is among the flags, and then the plain signatures are what is compared.
     */
    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            return PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES;
        }
        return PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            return info.getLongVersionCode();
        }
        return info.versionCode;
    }

    /**
     * Whether the archive is signed the way the installed application is. With one signer (the
     * usual case), the installed application's current certificate must be the archive's current
     * one or lie in the archive's rotation history (a key rotated by the school); with several
     * signers, the sets must be equal. Without that information (before API 28, or an archive
     * whose certificates came only as plain signatures) the plain signature sets must be equal.
     * Nothing readable counts as a foreign signer.
     */
    @SuppressWarnings("deprecation")
    private static boolean signedLikeInstalled(PackageInfo candidate, PackageInfo installed) {
        SigningInfo archive = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? candidate.signingInfo : null;
        SigningInfo own = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? installed.signingInfo : null;
        if (archive != null && own != null) {
            if (own.hasMultipleSigners() || archive.hasMultipleSigners()) {
                if (!own.hasMultipleSigners() || !archive.hasMultipleSigners()) {
                    return false;
                }
                Set<String> expected = digests(own.getApkContentsSigners());
                return !expected.isEmpty() && expected.equals(digests(archive.getApkContentsSigners()));
            }
            // Oldest first, the certificate signing the package now last.
            List<String> ownHistory = digestList(own.getSigningCertificateHistory());
            List<String> archiveHistory = digestList(archive.getSigningCertificateHistory());
            if (ownHistory.isEmpty() || archiveHistory.isEmpty()) {
                return false;
            }
            return archiveHistory.contains(ownHistory.get(ownHistory.size() - 1));
        }
        Set<String> expected = digests(installed.signatures);
        return !expected.isEmpty() && expected.equals(digests(candidate.signatures));
    }

    private static Set<String> digests(Signature[] signatures) {
        return new HashSet<>(digestList(signatures));
    }

    /** SHA-256 of each certificate, in the given order; empty when there are none. */
    private static List<String> digestList(Signature[] signatures) {
        if (signatures == null || signatures.length == 0) {
            return Collections.emptyList();
        }
        String[] out = new String[signatures.length];
        for (int i = 0; i < signatures.length; i++) {
            if (signatures[i] == null) {
                return Collections.emptyList();
            }
            out[i] = sha256(signatures[i].toByteArray());
        }
        return Arrays.asList(out);
    }

    private static String sha256(byte[] bytes) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(bytes);
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) {
                hex.append(String.format("%02x", b & 0xff));
            }
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            // Every Android has SHA-256; without it nothing can be compared, and the check fails.
            throw new IllegalStateException(e);
        }
    }
}
