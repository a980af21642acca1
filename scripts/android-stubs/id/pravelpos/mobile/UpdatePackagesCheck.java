package id.pravelpos.mobile;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * Runs UpdatePackages on what a test names. "inside DIR PATH...": per path the file accepted, or
 * "refused". "remove DIR BUILD": removes as a check would, reading each file's text as its build
 * number (anything else is no readable package).
 */
public final class UpdatePackagesCheck {
    public static void main(String[] args) throws Exception {
        File dir = new File(args[1]);
        if (args[0].equals("remove")) {
            UpdatePackages.removeInstalled(dir, Long.parseLong(args[2]), UpdatePackagesCheck::buildOf);
            return;
        }
        for (int i = 2; i < args.length; i++) {
            File accepted = UpdatePackages.inside(dir, new File(args[i]));
            System.out.println(accepted == null ? "refused" : accepted.getPath());
        }
    }

    private static long buildOf(File file) {
        try {
            return Long.parseLong(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8).trim());
        } catch (Exception e) {
            return -1;
        }
    }
}
