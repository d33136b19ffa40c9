package uz.vesk.taxi;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

@RunWith(AndroidJUnit4.class)
public class AppSignatureTest {

    @Test
    public void hashesLikeTheKeytoolRecipe() {
        // The README's keytool pipeline gives these 11 characters for a certificate whose DER bytes are 3082010adeadbeef.
        assertEquals("5/11ZYcTRYS", AppSignature.hash("uz.vesk.taxi", "3082010adeadbeef"));
    }

    @Test
    public void hashesTheInstalledApp() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("uz.vesk.taxi", context.getPackageName());
        assertTrue(AppSignature.of(context).matches("[A-Za-z0-9+/]{11}"));
    }
}
