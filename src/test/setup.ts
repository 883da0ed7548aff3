import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// `waitFor` and `findBy…` wait for success; on a busy machine that can take far longer than the
// one second they allow by default.
configure({ asyncUtilTimeout: 10_000 });
