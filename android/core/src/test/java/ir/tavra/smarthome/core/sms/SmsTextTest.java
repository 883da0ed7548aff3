package ir.tavra.smarthome.core.sms;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

class SmsTextTest {

    private static String times(String piece, int n) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < n; i++) out.append(piece);
        return out.toString();
    }

    private static List<Integer> lengths(List<String> parts) {
        List<Integer> out = new ArrayList<>();
        for (String part : parts) out.add(part.length());
        return out;
    }

    static Stream<Arguments> splits() {
        return Stream.of(
            Arguments.of("an alarm command", "*1234#ARM", List.of(9)),
            Arguments.of("160 septets fit one part", times("a", 160), List.of(160)),
            Arguments.of("161 septets take two", times("a", 161), List.of(153, 8)),
            Arguments.of("an extension character costs two", times("{", 80), List.of(80)),
            Arguments.of("an extension character is never cut", times("{", 81), List.of(76, 5)),
            Arguments.of("one Persian letter makes it UCS-2", times("a", 69) + "ب", List.of(70)),
            Arguments.of("71 UTF-16 units take two", times("ب", 71), List.of(67, 4)),
            Arguments.of("a surrogate pair is never cut", times("ب", 66) + "😀" + times("ب", 3), List.of(66, 5))
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("splits")
    void cutsTheTextIntoPartsTheNetworkCarries(String label, String text, List<Integer> expected) throws Exception {
        List<String> parts = SmsText.split(text);
        assertEquals(expected, lengths(parts));
        assertEquals(text, String.join("", parts));
    }

    @Test
    void refusesAnEmptyTextAndOneTooLongToJoin() {
        assertEquals("emptyText", assertThrows(SmsRefusal.class, () -> SmsText.split("")).code);
        assertEquals("tooLong", assertThrows(SmsRefusal.class, () -> SmsText.split(times("ب", 67 * 255 + 1))).code);
    }

    @ParameterizedTest
    @CsvSource(
        delimiter = '|',
        value = {
            "09121234567|09121234567",
            "+98 912 123-4567|+989121234567",
            "(021) 8888|0218888",
            "*140#|*140#",
        }
    )
    void takesANumberAsPeopleWriteIt(String written, String dialled) throws Exception {
        assertEquals(dialled, SmsText.address(written));
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = { "''", "' '", "+", "0912+123", "0912abc", "0912;rm" })
    void refusesWhatIsNoNumber(String written) {
        assertEquals("invalidNumber", assertThrows(SmsRefusal.class, () -> SmsText.address(written)).code);
    }
}
