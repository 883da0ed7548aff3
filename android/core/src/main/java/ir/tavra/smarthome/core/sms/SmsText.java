package ir.tavra.smarthome.core.sms;

import java.util.ArrayList;
import java.util.List;

/**
 * An SMS text cut into the parts the network carries (3GPP TS 23.038 and 23.040). A text made only
 * of the GSM 7-bit default alphabet and its extension table goes as 7-bit: 160 septets alone, 153 a
 * part once split, an extension character costing two and never cut in half. Any other character
 * (Persian, an emoji) makes the whole text UCS-2: 70 UTF-16 units alone, 67 a part, a surrogate
 * pair never cut in half. Both limits leave room for the concatenation header. The phone's own
 * encoder may pack tighter with a national table; parts cut here always fit whichever it picks.
 */
public final class SmsText {
    /** Enough for any alarm command many times over; beyond it the network cannot join the parts. */
    public static final int MAX_PARTS = 255;

    private static final String GSM_BASIC =
        "@\u00a3$\u00a5\u00e8\u00e9\u00f9\u00ec\u00f2\u00c7\n\u00d8\u00f8\r\u00c5\u00e5"
        + "\u0394_\u03a6\u0393\u039b\u03a9\u03a0\u03a8\u03a3\u0398\u039e\u00c6\u00e6\u00df\u00c9"
        + " !\"#\u00a4%&'()*+,-./0123456789:;<=>?"
        + "\u00a1ABCDEFGHIJKLMNOPQRSTUVWXYZ\u00c4\u00d6\u00d1\u00dc\u00a7"
        + "\u00bfabcdefghijklmnopqrstuvwxyz\u00e4\u00f6\u00f1\u00fc\u00e0";
    private static final String GSM_EXTENSION = "\f^{}\\[~]|\u20ac";

    private SmsText() {}

    /** The text's parts, in order; one part for a short text, none for an empty one. */
    public static List<String> split(String text) throws SmsRefusal {
        if (text.isEmpty()) throw new SmsRefusal("emptyText", "the text is empty");
        List<String> parts = isGsm7(text) ? splitGsm7(text) : splitUcs2(text);
        if (parts.size() > MAX_PARTS) throw new SmsRefusal("tooLong", "the text needs more parts than an SMS can have");
        return parts;
    }

    /**
     * A number the radio can dial: digits, an optional leading "+", and the "*" and "#" of service
     * codes. Spaces, dashes and brackets as people write them are dropped first.
     */
    public static String address(String to) throws SmsRefusal {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < to.length(); i++) {
            char c = to.charAt(i);
            if (c == ' ' || c == '-' || c == '(' || c == ')') continue;
            boolean ok = (c >= '0' && c <= '9') || c == '*' || c == '#' || (c == '+' && out.length() == 0);
            if (!ok) throw new SmsRefusal("invalidNumber", "the number holds a character no phone number has");
            out.append(c);
        }
        if (out.length() == 0 || out.toString().equals("+")) throw new SmsRefusal("invalidNumber", "the number is empty");
        return out.toString();
    }

    static boolean isGsm7(String text) {
        for (int i = 0; i < text.length(); i++) {
            if (septets(text.charAt(i)) == 0) return false;
        }
        return true;
    }

    /** 1 for the basic alphabet, 2 for the extension table, 0 for a character 7-bit cannot carry. */
    private static int septets(char c) {
        if (GSM_BASIC.indexOf(c) >= 0) return 1;
        if (GSM_EXTENSION.indexOf(c) >= 0) return 2;
        return 0;
    }

    private static List<String> splitGsm7(String text) {
        int total = 0;
        for (int i = 0; i < text.length(); i++) total += septets(text.charAt(i));
        List<String> parts = new ArrayList<String>();
        if (total <= 160) {
            parts.add(text);
            return parts;
        }
        int start = 0;
        int used = 0;
        for (int i = 0; i < text.length(); i++) {
            int cost = septets(text.charAt(i));
            if (used + cost > 153) {
                parts.add(text.substring(start, i));
                start = i;
                used = 0;
            }
            used += cost;
        }
        parts.add(text.substring(start));
        return parts;
    }

    private static List<String> splitUcs2(String text) {
        List<String> parts = new ArrayList<String>();
        if (text.length() <= 70) {
            parts.add(text);
            return parts;
        }
        int start = 0;
        while (start < text.length()) {
            int end = Math.min(start + 67, text.length());
            if (end < text.length() && Character.isHighSurrogate(text.charAt(end - 1))) end--;
            parts.add(text.substring(start, end));
            start = end;
        }
        return parts;
    }
}
