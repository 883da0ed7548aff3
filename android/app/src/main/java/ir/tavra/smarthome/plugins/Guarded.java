package ir.tavra.smarthome.plugins;

import com.getcapacitor.PluginCall;

/**
 * The one way into our plugins' work. Capacitor turns anything a plugin method throws into a crash
 * of the app; what a permission or activity callback throws it only prints, and that call never
 * answers; and a task on a thread of our own, a broadcast receiver or a network callback that throws
 * takes the app down or is lost. So each of them runs its body here, and anything the body throws,
 * an Error such as running out of memory included, rejects the call with the failure code that the
 * method's interface names for it. The message names the method and the kind of failure, never
 * what the call carried or what the exception says about it.
 */
final class Guarded {

    /** A plugin's work, which may throw anything. */
    interface Work {
        void run() throws Exception;
    }

    private Guarded() {}

    static void run(PluginCall call, String code, Work work) {
        try {
            work.run();
        } catch (Throwable thrown) {
            if (thrown instanceof InterruptedException) Thread.currentThread().interrupt();
            reject(call, code, thrown);
        }
    }

    /** The same, as a task for another thread or a later turn of the main one. */
    static Runnable task(final PluginCall call, final String code, final Work work) {
        return () -> run(call, code, work);
    }

    private static void reject(PluginCall call, String code, Throwable thrown) {
        // A callback for which Capacitor kept no call is handed null: no one waits for an answer.
        if (call == null) return;
        try {
            call.reject(call.getPluginId() + "." + call.getMethodName() + " failed (" + thrown.getClass().getSimpleName() + ")", code);
        } catch (Throwable ignored) {
            // The bridge went with the activity: no one is left to hear the answer.
        }
    }
}
