package ir.tavra.smarthome.core.wifi;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/** The held access point against a phone that writes down what it is told. */
class NetworkHoldTest {
    private final List<String> phone = new ArrayList<>();
    private NetworkHold<String, String> hold;

    @BeforeEach
    void start() {
        phone.clear();
        hold = new NetworkHold<>(
            new NetworkHold.Phone<String, String>() {
                @Override
                public void bind(String network) {
                    phone.add("bind " + network);
                }

                @Override
                public void withdraw(String request) {
                    phone.add("withdraw " + request);
                }
            }
        );
    }

    /** A join of `request` whose answers land in the list returned. */
    private List<Boolean> join(String request) {
        List<Boolean> answers = new ArrayList<>();
        hold.joining(request, answers::add);
        return answers;
    }

    @Test
    void bindsTheOfferedNetworkAndLetsItGoWhenTheAppLeaves() {
        List<Boolean> answers = join("r1");
        hold.available("r1", "ap");
        assertEquals(Arrays.asList(true), answers);
        assertEquals(Arrays.asList("bind ap"), phone);

        hold.leave();
        assertEquals(Arrays.asList("bind ap", "bind null", "withdraw r1"), phone);
        // A second leave, as when the form and the scan page close one after the other.
        hold.leave();
        assertEquals(3, phone.size());
        assertEquals(Arrays.asList(true), answers);
    }

    @Test
    void answersAJoinThatANewerOneReplacesWithNotJoinedAndIgnoresItsLateOffer() {
        List<Boolean> first = join("r1");
        List<Boolean> second = join("r2");
        assertEquals(Arrays.asList(false), first);
        assertEquals(Arrays.asList("withdraw r1"), phone);

        hold.available("r1", "old");
        hold.available("r2", "ap");
        assertEquals(Arrays.asList(false), first);
        assertEquals(Arrays.asList(true), second);
        assertEquals(Arrays.asList("withdraw r1", "bind ap"), phone);
    }

    @Test
    void unbindsAndWithdrawsAJoinedNetworkBeforeTheNextJoin() {
        List<Boolean> first = join("r1");
        hold.available("r1", "ap1");
        List<Boolean> second = join("r2");
        assertEquals(Arrays.asList(true), first);
        assertEquals(Arrays.asList(), second);
        assertEquals(Arrays.asList("bind ap1", "bind null", "withdraw r1"), phone);
    }

    @Test
    void withdrawsTheRequestWhenTheJoinedNetworkIsLost() {
        join("r1");
        hold.available("r1", "ap");
        hold.lost("r1", "another");
        assertEquals(Arrays.asList("bind ap"), phone);

        hold.lost("r1", "ap");
        assertEquals(Arrays.asList("bind ap", "bind null", "withdraw r1"), phone);
        hold.available("r1", "ap");
        hold.leave();
        assertEquals(3, phone.size());
    }

    @Test
    void leavingDuringAJoinAnswersItAndWithdrawsItsRequest() {
        List<Boolean> answers = join("r1");
        hold.leave();
        hold.available("r1", "ap");
        assertEquals(Arrays.asList(false), answers);
        assertEquals(Arrays.asList("withdraw r1"), phone);
    }

    @Test
    void aRequestTheSystemDroppedOrNeverGotIsNotWithdrawn() {
        List<Boolean> timedOut = join("r1");
        hold.unavailable("r1");
        List<Boolean> neverSent = join("r2");
        hold.notSent("r2");
        hold.leave();
        assertEquals(Arrays.asList(false), timedOut);
        assertEquals(Arrays.asList(false), neverSent);
        assertEquals(Arrays.asList(), phone);
    }

    @Test
    void theSystemsWordAboutAnEarlierRequestChangesNothing() {
        join("r1");
        join("r2");
        hold.available("r2", "ap");
        hold.unavailable("r1");
        hold.notSent("r1");
        hold.lost("r1", "ap");
        assertEquals(Arrays.asList("withdraw r1", "bind ap"), phone);
    }
}
