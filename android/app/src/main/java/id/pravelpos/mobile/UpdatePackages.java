package id.pravelpos.mobile;

import java.io.File;
import java.io.IOException;

/** Where the updater accepts a package from: plain Java, so it is tested without a device. */
final class UpdatePackages {

    private UpdatePackages() {}

    /** A package's build number, or a negative number when the file is no readable package. */
    interface BuildReader {
        long buildOf(File file);
    }

    /**
     * Removes the packages in {@code dir} whose build the device already runs, or an older one: they
     * are of no further use, so a package is gone on the first check after it was installed. A
     * newer package that waits for the install permission stays, and so does a file that is no
     * readable package (a download still being written).
     */
    static void removeInstalled(File dir, long installedBuild, BuildReader reader) {
        File[] files = dir.listFiles();
        if (files == null) return;
        for (File file : files) {
            if (!file.isFile() || !file.getName().endsWith(".apk")) continue;
            long build = reader.buildOf(file);
            if (build >= 0 && build <= installedBuild) {
                //noinspection ResultOfMethodCallIgnored
                file.delete();
            }
        }
    }

    /**
     * The canonical form of {@code file} when it lies below {@code dir} (resolving "..", "." and
     * symbolic links on both), else null. The directory itself is not a file inside it.
     */
    static File inside(File dir, File file) throws IOException {
        File root = dir.getCanonicalFile();
        File canonical = file.getCanonicalFile();
        for (File parent = canonical.getParentFile(); parent != null; parent = parent.getParentFile()) {
            if (parent.equals(root)) return canonical;
        }
        return null;
    }
}
