import { useEffect, useRef, useState } from "react";
import { AppLocalizations } from "../core/l10n/AppLocalizations";
import { DecodeError } from "../core/Model/json";
import { decodeDeviceList } from "../core/Model/MydeviceList";
import { MyApp } from "../core/MyApp";
import { Navigator, useRoute } from "../core/navigator";
import { pinIdOf, storeReturnedList } from "../core/net/deviceList";
import { duringDeviceListRequest, type DeviceListRequest } from "../core/net/deviceUpdates";
import { describe, sendToMaster, showAccessNotPossible } from "../core/net/master";
import { useScreenClient } from "../core/net/useScreenClient";
import { progressDialogue } from "../core/progressdialog";
import { program } from "../core/program";
import { relayCommand, relayParams, relayPath } from "../devices/relayCommand";
import { platform } from "../platform";
import type { SpeechResult } from "../platform/types";
import "./dialogSoundRec.css";

export const micOnImage = "assets/images/mic_on.png";
export const micOffImage = "assets/images/mic_off.png";
/** Shown until something is heard; the same in every language. */
export const speakNow = "Speak Now";
/** Recognition is always Persian, whatever the app's language. */
export const speechLocale = "fa_IR";

/** What the dialog keeps for the whole run: the recognizer is initialised once, by the first success. */
export const soundRecRun = { initialised: false };

/** Initialises the app's recognizer unless a dialog already did in this run; true once it is usable. */
async function initialiseRecognizer(): Promise<boolean> {
  if (soundRecRun.initialised) return true;
  let available = false;
  try {
    available = await platform.speech.initialize();
  } catch (error) {
    console.warn(`Voice command: no recognizer (${describe(error)})`);
  }
  if (available) soundRecRun.initialised = true;
  return available;
}

/** The voice dialog; opened by the main page's microphone. */
export function dialogSoundRec() {
  return <SoundRec />;
}

/** Opens the dialog; settles when it has closed, by itself or by the user. */
export function showDialogSoundRec(): Promise<unknown> {
  return Navigator.of().push(() => dialogSoundRec(), { kind: "dialog", name: "dialogSoundRec" });
}

/** The channel a sentence names, as the first channel of `griddevice` whose name it is. */
export interface SpokenCommand {
  device: NonNullable<typeof program.griddevice>[number];
  j: number;
  status: "1" | "0" | null;
}

/**
 * Reads a recognised sentence: the channel name is everything before its last space and the word
 * after it says on or off in the app's language. Names compare exactly, case and spaces included.
 * The first channel of that name decides, in `griddevice` order, devices without channels passed
 * over; a word other than on or off then sends nothing (`status` null). Undefined when no space or
 * no channel of that name.
 */
export function readSentence(words: string, on: string, off: string): SpokenCommand | undefined {
  const space = words.lastIndexOf(" ");
  if (space < 0) return undefined;
  const name = words.slice(0, space);
  const word = words.slice(space + 1);
  for (const device of program.griddevice ?? []) {
    const channels = device.p;
    if (!channels) continue;
    for (let j = 0; j < channels.length; j++) {
      if ((channels[j] ?? "").split(",")[0] !== name) continue;
      return { device, j, status: word === on ? "1" : word === off ? "0" : null };
    }
  }
  return undefined;
}

function SoundRec() {
  const { close } = useRoute();
  const client = useScreenClient("dialogSoundRec", 7000, 7000);
  const [micImage, setMicImage] = useState(micOffImage);
  const [spokenWords, setSpokenWords] = useState(speakNow);
  /** False once the dialog has closed: what the recognizer says after that is ignored. */
  const shown = useRef(true);
  const recognizer = platform.speech;

  const _onSpeechResult = (result: SpeechResult) => {
    if (!shown.current) return;
    setSpokenWords(result.words);
    setMicImage(recognizer.isListening ? micOnImage : micOffImage);
    // Partial results only show what was heard so far; the sentence counts once listening ended.
    if (recognizer.isListening) return;
    const l10n = AppLocalizations.of(MyApp.of());
    const spoken = readSentence(result.words, l10n.on, l10n.off);
    if (!spoken || spoken.status === null) return;
    let pinId: string;
    try {
      pinId = pinIdOf(spoken.device, spoken.j);
    } catch (error) {
      console.warn(`${relayCommand}: ${describe(error)}`);
      showAccessNotPossible();
      return;
    }
    void ChangeRelay(pinId, spoken.status);
  };

  const _startListening = async () => {
    try {
      await recognizer.listen({ localeId: speechLocale, partialResults: true, onResult: _onSpeechResult });
    } catch (error) {
      // No permission or no recognizer: the picture stays off and a tap tries again.
      console.warn(`Voice command: not listening (${describe(error)})`);
      return;
    }
    if (shown.current) setMicImage(micOnImage);
  };

  const _stopListening = async () => {
    try {
      await recognizer.stop();
    } catch (error) {
      console.warn(`Voice command: the recognizer did not stop (${describe(error)})`);
    }
    if (shown.current) setMicImage(micOffImage);
  };

  const _initSpeech = async () => {
    if (!(await initialiseRecognizer())) return;
    if (shown.current) await _startListening();
  };

  /**
   * The relay command for one channel. The busy indicator closes, then the dialog, and only then is
   * the reply read: an unreadable one finds the main page on top.
   */
  const ChangeRelay = (pinId: string, status: string) =>
    duringDeviceListRequest((request) => relayCourse(pinId, status, request));

  const relayCourse = async (pinId: string, status: string, request: DeviceListRequest) => {
    const busy = progressDialogue();
    let text: string;
    try {
      text = await sendToMaster(client, relayCommand, relayPath, relayParams(status, pinId));
    } catch (error) {
      busy.close();
      console.warn(`${relayCommand}: ${describe(error)}`);
      showAccessNotPossible();
      return;
    }
    busy.close();
    close();
    try {
      storeReturnedList(decodeDeviceList(text), request);
    } catch (error) {
      console.warn(
        error instanceof DecodeError
          ? `${relayCommand}: reply is not a device list (${error.message})`
          : `${relayCommand}: the returned list was not stored`,
      );
      // Over the LAN an unreadable reply is a failed request; over the server it changes nothing quietly.
      if (program.isLocalMode) showAccessNotPossible();
    }
  };

  // Listening starts as the dialog opens, once per opening.
  useEffect(() => {
    shown.current = true;
    void _initSpeech();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = () => {
    if (!soundRecRun.initialised) void _initSpeech();
    else if (recognizer.isListening) void _stopListening();
    else void _startListening();
  };

  return (
    <div className="sound-rec" onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className="sound-rec-mic"
        aria-label="Voice command"
        aria-pressed={micImage === micOnImage}
        onClick={onTap}
      >
        <img src={micImage} alt="" />
      </button>
      <p className="sound-rec-words" dir="auto">
        {spokenWords}
      </p>
    </div>
  );
}
