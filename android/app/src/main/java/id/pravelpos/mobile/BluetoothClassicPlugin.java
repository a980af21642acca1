package id.pravelpos.mobile;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The printer link over classic Bluetooth: the serial-port profile on an RFCOMM socket, which is
 * what most small thermal printers speak. One connection at a time. The run-time permissions are
 * asked by the web side before it calls here; a call made without them is rejected.
 */
// The Bluetooth calls below need run-time grants that lint cannot see being asked (the web side
// asks them); without a grant they throw SecurityException, which every call turns into a rejection.
@SuppressLint("MissingPermission")
@CapacitorPlugin(name = "BluetoothClassic")
public class BluetoothClassicPlugin extends Plugin {

    /** The serial-port profile's well-known service class. */
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    private static final int DEFAULT_CONNECT_TIMEOUT_MS = 6000;

    // Connecting and writing block; they run one after another off the plugin thread, so bytes
    // reach the printer in the order they were sent.
    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private final ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();

    // Guarded by this.
    private BluetoothSocket socket;
    private String connectedAddress;
    private OutputStream output;

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        JSObject reply = new JSObject();
        reply.put("enabled", adapter != null && adapter.isEnabled());
        call.resolve(reply);
    }

    /** The devices paired in the system settings, with their type, so the web side can choose the link. */
    @PluginMethod
    public void bondedDevices(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This device has no Bluetooth");
            return;
        }
        try {
            JSArray devices = new JSArray();
            Set<BluetoothDevice> bonded = adapter.getBondedDevices();
            if (bonded != null) {
                for (BluetoothDevice device : bonded) {
                    JSObject entry = new JSObject();
                    String name = device.getName();
                    entry.put("name", name == null ? "" : name);
                    entry.put("address", device.getAddress());
                    entry.put("type", typeOf(device.getType()));
                    devices.put(entry);
                }
            }
            JSObject reply = new JSObject();
            reply.put("devices", devices);
            call.resolve(reply);
        } catch (SecurityException e) {
            call.reject("Bluetooth permission not granted", e);
        }
    }

    /**
     * Connects to the device with the given MAC address, replacing any other connection. Gives up
     * after "timeout" milliseconds by closing the socket, so a connection the caller stopped
     * waiting for never turns up later.
     */
    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address", "");
        int timeoutMs = call.getInt("timeout", DEFAULT_CONNECT_TIMEOUT_MS);
        BluetoothAdapter adapter = adapter();
        if (adapter == null || !adapter.isEnabled()) {
            call.reject("Bluetooth is off");
            return;
        }
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Not a Bluetooth address: " + address);
            return;
        }
        long deadline = System.currentTimeMillis() + timeoutMs;
        io.execute(() -> {
            synchronized (this) {
                if (socket != null && address.equals(connectedAddress) && socket.isConnected()) {
                    call.resolve();
                    return;
                }
            }
            closeConnection();
            try {
                // Discovery slows a connection down badly; it is the scan permission that allows
                // stopping it, so without that grant the connection just goes ahead.
                adapter.cancelDiscovery();
            } catch (SecurityException ignored) {
                // Continue without.
            }
            try {
                BluetoothDevice device = adapter.getRemoteDevice(address);
                BluetoothSocket connected = open(device, true, deadline);
                if (connected == null) connected = open(device, false, deadline);
                if (connected == null) {
                    call.reject("Cannot connect to " + address);
                    return;
                }
                OutputStream out = connected.getOutputStream();
                InputStream in = connected.getInputStream();
                synchronized (this) {
                    socket = connected;
                    connectedAddress = address;
                    output = out;
                }
                watch(connected, in);
                call.resolve();
            } catch (SecurityException e) {
                call.reject("Bluetooth permission not granted", e);
            } catch (IOException e) {
                call.reject("Cannot connect to " + address, e);
            }
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        JSObject reply = new JSObject();
        synchronized (this) {
            boolean connected = socket != null && socket.isConnected();
            reply.put("connected", connected);
            if (connected) reply.put("address", connectedAddress);
        }
        call.resolve(reply);
    }

    /** Writes the base64 "data" whole and flushes it; the web side sends a receipt in several calls. */
    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data", "");
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64", e);
            return;
        }
        io.execute(() -> {
            OutputStream out;
            BluetoothSocket current;
            synchronized (this) {
                out = output;
                current = socket;
            }
            if (out == null) {
                call.reject("Not connected");
                return;
            }
            try {
                out.write(bytes);
                out.flush();
                call.resolve();
            } catch (IOException e) {
                // The printer went away (or the web side closed the link to stop this write).
                dropIfCurrent(current);
                call.reject("Write failed", e);
            }
        });
    }

    /**
     * Closes the connection at once, not after the queued work, so that a write stuck on a printer
     * that stopped reading fails and frees the queue.
     */
    @PluginMethod
    public void disconnect(PluginCall call) {
        closeConnection();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        closeConnection();
        io.shutdownNow();
        timer.shutdownNow();
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    /**
     * An RFCOMM socket to the serial-port service, connected before the deadline, or null. Some
     * printers accept only the unauthenticated ("insecure") variant, which is tried second.
     */
    private BluetoothSocket open(BluetoothDevice device, boolean secure, long deadline) throws IOException {
        long remaining = deadline - System.currentTimeMillis();
        if (remaining <= 0) return null;
        BluetoothSocket candidate = secure
            ? device.createRfcommSocketToServiceRecord(SERIAL_PORT)
            : device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT);
        AtomicBoolean timedOut = new AtomicBoolean(false);
        ScheduledFuture<?> guard = timer.schedule(
            () -> {
                timedOut.set(true);
                closeQuietly(candidate);
            },
            remaining,
            TimeUnit.MILLISECONDS
        );
        try {
            candidate.connect();
            guard.cancel(false);
            if (timedOut.get()) return null;
            return candidate;
        } catch (IOException e) {
            guard.cancel(false);
            closeQuietly(candidate);
            return null;
        }
    }

    /**
     * Reads (and drops) whatever the printer sends: the read ends when the link does, which is how
     * a printer switched off or out of range is noticed.
     */
    private void watch(BluetoothSocket watched, InputStream in) {
        Thread reader = new Thread(
            () -> {
                byte[] sink = new byte[256];
                try {
                    while (in.read(sink) != -1) {
                        // Status bytes are not used.
                    }
                } catch (IOException ignored) {
                    // The link is gone.
                }
                dropIfCurrent(watched);
            },
            "BluetoothClassic-reader"
        );
        reader.setDaemon(true);
        reader.start();
    }

    private void dropIfCurrent(BluetoothSocket which) {
        synchronized (this) {
            if (which == null || socket != which) return;
            socket = null;
            connectedAddress = null;
            output = null;
        }
        closeQuietly(which);
    }

    private void closeConnection() {
        BluetoothSocket old;
        synchronized (this) {
            old = socket;
            socket = null;
            connectedAddress = null;
            output = null;
        }
        closeQuietly(old);
    }

    private static void closeQuietly(BluetoothSocket which) {
        if (which == null) return;
        try {
            which.close();
        } catch (IOException ignored) {
            // Already closed.
        }
    }

    private static String typeOf(int type) {
        switch (type) {
            case BluetoothDevice.DEVICE_TYPE_CLASSIC:
                return "classic";
            case BluetoothDevice.DEVICE_TYPE_LE:
                return "le";
            case BluetoothDevice.DEVICE_TYPE_DUAL:
                return "dual";
            default:
                return "unknown";
        }
    }
}
