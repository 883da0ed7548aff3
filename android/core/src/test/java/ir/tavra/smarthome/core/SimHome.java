package ir.tavra.smarthome.core;

/** What scripts/java-test.mjs tells the tests about the simulated home it started on loopback. */
public final class SimHome {
    /** Far above any real delay on a busy machine: only a time-out test waits for less. */
    public static final int GENEROUS_MS = 30_000;

    private SimHome() {}

    public static String property(String name) {
        String value = System.getProperty("tavra.sim." + name);
        if (value == null || value.isEmpty()) {
            throw new IllegalStateException("tavra.sim." + name + " is not set: run the JVM tests through scripts/java-test.mjs");
        }
        return value;
    }
}
