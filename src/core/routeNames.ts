/**
 * The chosen master's page. The four routes the user knows by name ("/", "/login", "/masterlist",
 * "/setting") are spelled where they are opened; this one is named too, so that the shell can open
 * it from the entry point's route table without importing the page.
 */
export const mainPageRoute = "main";
