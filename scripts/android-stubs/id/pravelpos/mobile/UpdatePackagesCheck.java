package id.pravelpos.mobile;

import java.io.File;

/** Prints, per path after the directory, the file UpdatePackages.inside accepts, or "refused". */
public final class UpdatePackagesCheck {
    public static void main(String[] args) throws Exception {
        File dir = new File(args[0]);
        for (int i = 1; i < args.length; i++) {
            File accepted = UpdatePackages.inside(dir, new File(args[i]));
            System.out.println(accepted == null ? "refused" : accepted.getPath());
        }
    }
}
