package ir.tavra.smarthome.core.wifi;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class WifiCoreTest {

    /** Columns: feature, service, precise location, location on, radio on, scan always; then both answers. */
    @ParameterizedTest
    @CsvSource({
        "true,  true,  true,  true,  true,  false, yes,              yes",
        "true,  true,  true,  true,  false, true,  yes,              yes",
        "true,  true,  true,  true,  false, false, unavailable,      yes",
        "true,  true,  true,  false, true,  true,  locationOff,      locationOff",
        "true,  true,  false, false, true,  true,  permissionDenied, permissionDenied",
        "true,  false, true,  true,  true,  true,  unavailable,      unavailable",
        "false, false, false, false, false, false, unsupported,      unsupported",
    })
    void namesTheFirstThingAScanLacks(
        boolean feature,
        boolean service,
        boolean precise,
        boolean locationOn,
        boolean radioOn,
        boolean scanAlways,
        String canStart,
        String canRead
    ) {
        ScanGate.Phone phone = new ScanGate.Phone();
        phone.hasWifiFeature = feature;
        phone.hasWifiService = service;
        phone.preciseLocationGranted = precise;
        phone.locationEnabled = locationOn;
        phone.wifiEnabled = radioOn;
        phone.scanAlwaysAvailable = scanAlways;
        assertEquals(canStart, ScanGate.canStartScan(phone));
        assertEquals(canRead, ScanGate.canGetResults(phone));
    }

    @Test
    void plansTheDeviceAccessPointsJoin() throws Exception {
        JoinPlan plan = JoinPlan.of(33, "tavra_G2_1f", "123456789", "WPA", true, false, false, 30);
        assertEquals("tavra_G2_1f", plan.ssid);
        assertEquals("123456789", plan.passphrase);
        assertFalse(plan.withInternet);
        assertFalse(plan.hidden);
        assertEquals(30_000, plan.timeoutMs);
        assertTrue(JoinPlan.of(29, "x", "12345678", "WPA", true, true, true, 1).withInternet);
    }

    /** Columns: sdk, ssid, password, security, join once, time-out; then the refusal's code. */
    @ParameterizedTest
    @CsvSource(
        delimiter = '|',
        value = {
            "28 | tavra | 123456789 | WPA  | true  | 30  | unsupported",
            "33 | tavra | 123456789 | WPA  | false | 30  | unsupported",
            "33 | tavra | 123456789 | WEP  | true  | 30  | unsupported",
            "33 | ''    | 123456789 | WPA  | true  | 30  | invalidSsid",
            "33 | ترموستات هوشمند طبقه دوم | 123456789 | WPA | true | 30 | invalidSsid",
            "33 | tavra | 1234567   | WPA  | true  | 30  | invalidPassword",
            "33 | tavra | رمز۱۲۳۴۵۶۷۸ | WPA | true  | 30  | invalidPassword",
            "33 | tavra | 123456789 | WPA  | true  | 0   | invalidTimeout",
            "33 | tavra | 123456789 | WPA  | true  | NaN | invalidTimeout",
        }
    )
    void refusesWhatTheNetworkRequestCannotHonour(int sdk, String ssid, String password, String security, boolean once, double timeout, String code) {
        JoinPlan.Refusal refusal = assertThrows(
            JoinPlan.Refusal.class,
            () -> JoinPlan.of(sdk, ssid, password, security, once, false, false, timeout)
        );
        assertEquals(code, refusal.code);
        assertFalse(refusal.getMessage().contains(password));
    }
}
