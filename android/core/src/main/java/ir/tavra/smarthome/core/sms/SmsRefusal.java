package ir.tavra.smarthome.core.sms;

/** A message the phone is not asked to send. The message never quotes the number or the text. */
public final class SmsRefusal extends Exception {
    /** What the app sees as the error's code. */
    public final String code;

    public SmsRefusal(String code, String message) {
        super(message);
        this.code = code;
    }
}
