import { createContext } from "react";
import { PersonalDataModel } from "../../data/storage/personal-data-model";

/**
 * Who the error view says the user is: a reader of the personal data as stored at the moment the
 * view is drawn. The application shell provides it (`app/app.tsx`), so the kit reads no store of
 * its own; without a provider the view knows no one and shows "-".
 */
export const StoredIdentityContext = createContext<() => PersonalDataModel>(() => new PersonalDataModel());
