import { createContext } from "react";
import type { MvutoThemeData } from "./mvuto_theme.ts";

/** The theme installed by the nearest `MvutoThemeScope`; null outside any scope. */
export const MvutoThemeContext = createContext<MvutoThemeData | null>(null);
