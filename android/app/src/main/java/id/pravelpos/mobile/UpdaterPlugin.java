package id.pravelpos.mobile;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's own updater: which version is installed, where update packages go, the digest of a
 * downloaded package and the hand-over to the system installer; beside them the Android release,
 * which the web side cannot read reliably from the WebView. The web side calls it by the channel
 * name below and reads every reply leniently.
 */
@CapacitorPlugin(name = "ror.ivodarive.vudididov/updater")
public class UpdaterPlugin extends Plugin {

    static final String INSTALL_LAUNCHED = "LAUNCHED";
    static final String INSTALL_NEEDS_PERMISSION = "NEED_PERMISSION";
    private static final String PACKAGE_MIME_TYPE = "application/vnd.android.package-archive";
    /**
     * Under the app's files, where file_paths.xml lets the file provider serve it to the installer.
     * Not the cache: Android may empty that while the user is away granting the install permission.
     */
    private static final String UPDATES_DIR = "updates";

    // Hashing a package of tens of megabytes must not hold up the other plugins' calls.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void getAppInfo(PluginCall call) {
        try {
            Context context = getContext();
            PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
            long build = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : legacyVersionCode(info);
            File dir = updatesDir();
            //noinspection ResultOfMethodCallIgnored
            dir.mkdirs();
            removeInstalledPackages(context, dir, build);
            JSObject reply = new JSObject();
            reply.put("versionName", info.versionName == null ? "" : info.versionName);
            reply.put("buildNumber", build);
            reply.put("apkDir", dir.getAbsolutePath());
            call.resolve(reply);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("Package information unavailable", e);
        }
    }

    /** The Android API level ("sdkInt") and release name ("release") of this device. */
    @PluginMethod
    public void androidRelease(PluginCall call) {
        JSObject reply = new JSObject();
        reply.put("sdkInt", Build.VERSION.SDK_INT);
        reply.put("release", Build.VERSION.RELEASE);
        call.resolve(reply);
    }

    /** The SHA-256 of the file, read in blocks so a large package never sits in memory whole. */
    @PluginMethod
    public void sha256File(PluginCall call) {
        File file = fileOf(call);
        if (file == null) return;
        worker.execute(() -> {
            try (InputStream in = new FileInputStream(file)) {
                MessageDigest digest = MessageDigest.getInstance("SHA-256");
                byte[] buffer = new byte[64 * 1024];
                for (int read = in.read(buffer); read != -1; read = in.read(buffer)) {
                    digest.update(buffer, 0, read);
                }
                JSObject reply = new JSObject();
                reply.put("sha256", hex(digest.digest()));
                call.resolve(reply);
            } catch (IOException | NoSuchAlgorithmException e) {
                call.reject("Cannot read " + file.getName(), e);
            }
        });
    }

    /**
     * Opens the system installer for the package. While the app may not install unknown apps
     * (Android 8 and newer ask per app), it opens that setting instead and answers so; the user
     * comes back and asks again.
     */
    @PluginMethod
    public void installApk(PluginCall call) {
        File file = fileOf(call);
        if (file == null) return;
        Context context = getContext();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
                Intent settings = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                    Uri.parse("package:" + context.getPackageName())
                );
                settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                context.startActivity(settings);
                call.resolve(result(INSTALL_NEEDS_PERMISSION));
                return;
            }
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, PACKAGE_MIME_TYPE);
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(install);
            call.resolve(result(INSTALL_LAUNCHED));
        } catch (IllegalArgumentException e) {
            call.reject("The file provider cannot serve the package", e);
        } catch (ActivityNotFoundException e) {
            call.reject("No installer on this device", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
    }

    private File updatesDir() {
        return new File(getContext().getFilesDir(), UPDATES_DIR);
    }

    private static void removeInstalledPackages(Context context, File dir, long installedBuild) {
        PackageManager manager = context.getPackageManager();
        UpdatePackages.removeInstalled(dir, installedBuild, file -> {
            PackageInfo archive = manager.getPackageArchiveInfo(file.getPath(), 0);
            if (archive == null) return -1;
            return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? archive.getLongVersionCode() : legacyVersionCode(archive);
        });
    }

    /**
     * The file named by "filePath" (a plain path or a file:// URI) once it is an existing file in
     * the updates directory, or null once the call is rejected. The path is made canonical first,
     * so neither ".." nor a symbolic link leads out of the directory.
     */
    private File fileOf(PluginCall call) {
        String path = call.getString("filePath");
        if (path == null || path.isEmpty()) {
            call.reject("filePath is required");
            return null;
        }
        if (path.startsWith("file://")) {
            String decoded = Uri.parse(path).getPath();
            path = decoded == null ? "" : decoded;
        }
        File file;
        try {
            file = UpdatePackages.inside(updatesDir(), new File(path));
        } catch (IOException e) {
            call.reject("Cannot resolve " + path, e);
            return null;
        }
        if (file == null) {
            call.reject("Only packages in the updates directory are accepted: " + path);
            return null;
        }
        if (!file.isFile()) {
            call.reject("No such file: " + path);
            return null;
        }
        return file;
    }

    private static JSObject result(String value) {
        JSObject reply = new JSObject();
        reply.put("result", value);
        return reply;
    }

    @SuppressWarnings("deprecation")
    private static long legacyVersionCode(PackageInfo info) {
        return info.versionCode;
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) {
            text.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
        }
        return text.toString();
    }
}
