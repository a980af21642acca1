package id.pravelpos.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the npm ones are found through capacitor.plugins.json. They must be
        // registered before the bridge starts.
        registerPlugin(UpdaterPlugin.class);
        registerPlugin(BluetoothClassicPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
