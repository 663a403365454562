/*
 * Starts the app inside the page's `root` element, which must exist.
 */
import { main } from "./start_up.tsx";

void main(document.getElementById("root")!);
