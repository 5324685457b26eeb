import { stateProvider } from "../../../../core/utils/providers";

/** The sign-up answers by key, kept until the e-mail account is completed with them. */
export const initialSignupDetailsProvider = stateProvider<Record<string, unknown> | null>(null);
