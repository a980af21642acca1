package id.pravelpos.mobile;

import java.io.File;
import java.io.IOException;

/** Where the updater accepts a package from: plain Java, so it is tested without a device. */
final class UpdatePackages {

    private UpdatePackages() {}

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
